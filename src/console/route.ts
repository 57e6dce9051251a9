// The console's addresses: paths under /console/ kept in the browser's history, one signal for the current one.
import { signal } from "@preact/signals";

const BASE = "/console";

/** The path inside the console, "/players/12", from the page's address. */
function pathOf(location: Location): string {
  const p = location.pathname.replace(/\/console\.html$/, "/");
  const inside = p.startsWith(BASE) ? p.slice(BASE.length) : p;
  return inside === "" ? "/" : inside;
}

export const path = signal(pathOf(window.location));
export const search = signal(window.location.search);

window.addEventListener("popstate", () => {
  path.value = pathOf(window.location);
  search.value = window.location.search;
});

export const hrefOf = (to: string) => `${BASE}${to}`;

export function navigate(to: string): void {
  const [p, q = ""] = to.split("?");
  window.history.pushState(null, "", hrefOf(to));
  path.value = p!;
  search.value = q ? `?${q}` : "";
}

/** Matches "/players/:id" against the current path; the named parts, or null. */
export function match(pattern: string, current: string): Record<string, string> | null {
  const want = pattern.split("/");
  const got = current.replace(/\/$/, "").split("/");
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i]!.startsWith(":")) params[want[i]!.slice(1)] = decodeURIComponent(got[i]!);
    else if (want[i] !== got[i]) return null;
  }
  return params;
}
