// Browser-test plumbing: a static server for the built app and Chromium from the system (never downloaded).
import { accessSync, constants, createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { delimiter, extname, join, resolve, sep } from "node:path";
import { type Browser, type BrowserContextOptions, chromium, type Page } from "playwright-core";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * statSync throws when nothing is at the path, so the catch turns a missing file into false. A
 * folder gives false as well, which is how a request for "/" ends up with index.html.
 */
const isFile = (path: string) => {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

/** Serves `dir` on a free local port; unknown paths get index.html, as the app routes itself. */
export async function startStatic(dir = "dist-e2e"): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(dir);
  const index = join(root, "index.html");
  if (!isFile(index)) throw new Error(`${index} is missing: build the app first`);
  const server = createServer((req, res) => {
    let path: string;
    try {
      // The base address only lets URL parse a bare path and split off its query. A malformed
      // escape such as "%zz" makes decodeURIComponent throw, and the request ends with 400.
      path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // The dot makes the path relative: "/assets/a.js" becomes "./assets/a.js" under root, where a
    // leading slash would make resolve discard root. The check below adds a separator so that a
    // sibling folder such as "dist-e2e-old" does not count as inside.
    const file = resolve(root, `.${path}`);
    // Nothing outside the served folder, whatever the path says.
    const inside = file === root || file.startsWith(root + sep);
    const target = inside && isFile(file) ? file : index;
    res.writeHead(200, {
      "content-type": TYPES[extname(target)] ?? "application/octet-stream",
      "cache-control": "no-store",
    });
    if (req.method === "HEAD") res.end();
    else createReadStream(target).pipe(res);
  });
  // Port 0 lets the system pick a free port. It can be read only once listening has begun, hence
  // the wait.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        // Browsers keep connections open, and close() calls back only when the last one has ended,
        // so they are cut first.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function chromiumPath(): string {
  // CHROME_PATH is taken as given, without a check. Otherwise the PATH folders are tried in order
  // and the first executable "chromium" wins.
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, "chromium");
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error("no Chromium: install it (apt-get install chromium) or set CHROME_PATH");
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
      "--disable-sync",
    ],
  });
}

const PHONE_DPR = 3;
const PHONE_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36";

/** A phone whose screen is `w` × `h` device pixels (1080 × 2340 is a 360 × 780 viewport at DPR 3). */
export async function newPhone(
  browser: Browser,
  w: number,
  h: number,
  more: BrowserContextOptions = {},
): Promise<Page> {
  const size = { width: Math.round(w / PHONE_DPR), height: Math.round(h / PHONE_DPR) };
  // `more` is spread first, so the phone's own fields win over it while others, such as a locale,
  // pass through.
  const context = await browser.newContext({
    ...more,
    viewport: size,
    screen: size,
    deviceScaleFactor: PHONE_DPR,
    isMobile: true,
    hasTouch: true,
    userAgent: PHONE_UA,
  });
  return context.newPage();
}

/** A desktop browser window, 1280 × 800 unless told. */
export async function newDesktop(
  browser: Browser,
  width = 1280,
  height = 800,
  more: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ ...more, viewport: { width, height }, deviceScaleFactor: 1 });
  return context.newPage();
}
