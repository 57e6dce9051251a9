// Requests of the console to its server: JSON under /api/console/, the session cookie sent by the browser,
// and the session's CSRF token on every change. A refused session empties the signed-in operator.
import { signal } from "@preact/signals";

export interface Operator {
  id: number;
  name: string;
  phone: string;
}

/** The operator signed in, null when signed out, undefined until the server has said. */
export const operator = signal<Operator | null | undefined>(undefined);
/** The CSRF token of the current session (or, signed out, of the visit). */
let csrf = "";

export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors: Record<string, string[]> = {},
  ) {
    super(message);
    this.name = "Refusal";
  }

  /** The first field error, else the message. */
  get text(): string {
    return Object.values(this.errors)[0]?.[0] ?? this.message;
  }
}

export type Params = Record<string, string | number | undefined | null>;

export function queryText(params: Params = {}): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params))
    if (v !== undefined && v !== null && v !== "") q.set(k, String(v));
  const text = q.toString();
  return text ? `?${text}` : "";
}

async function send<T>(method: "GET" | "POST", path: string, body?: unknown): Promise<T> {
  let res: Response;
  try {
    res = await fetch(`/api/console/${path}`, {
      method,
      credentials: "same-origin",
      headers: {
        accept: "application/json",
        ...(method === "POST" ? { "content-type": "application/json", "x-csrf-token": csrf } : {}),
      },
      ...(method === "POST" ? { body: JSON.stringify(body ?? {}) } : {}),
    });
  } catch {
    throw new Refusal(0, "The server cannot be reached. Check the connection and try again.");
  }
  const json = (await res.json().catch(() => null)) as {
    data?: T;
    message?: string;
    errors?: Record<string, string[]>;
  } | null;
  if (!res.ok) {
    if (res.status === 401 && operator.value) operator.value = null;
    throw new Refusal(res.status, json?.message ?? `The server answered ${res.status}.`, json?.errors ?? {});
  }
  return json?.data as T;
}

export const get = <T>(path: string, params?: Params) => send<T>("GET", `${path}${queryText(params)}`);
export const post = <T>(path: string, body?: unknown) => send<T>("POST", path, body);

interface SessionReply {
  operator: Operator | null;
  csrf: string;
}

/** Asks the server who is signed in; keeps the CSRF token it gives. */
export async function loadSession(): Promise<void> {
  try {
    const s = await get<SessionReply>("session");
    csrf = s.csrf;
    operator.value = s.operator;
  } catch {
    operator.value = null;
  }
}

export async function signIn(phone: string, otp: string): Promise<void> {
  const s = await post<SessionReply>("sign-in", { phone, otp });
  csrf = s.csrf;
  operator.value = s.operator;
}

export async function signOut(): Promise<void> {
  try {
    await post("sign-out");
  } finally {
    operator.value = null;
    // A fresh visit token for the sign-in form.
    await loadSession();
  }
}
