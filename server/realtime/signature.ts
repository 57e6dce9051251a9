// Request signing of the Pusher HTTP API: HMAC-SHA256 over "METHOD\nPATH\nQUERY", where QUERY is every
// parameter but auth_signature, keys lower-cased and sorted, values as sent; body_md5 pins the body.
import { createHash, createHmac, timingSafeEqual } from "node:crypto";

/** How far the signer's clock may be from ours, either way. */
export const MAX_CLOCK_SKEW_S = 600;

export function md5Hex(body: string | Buffer): string {
  return createHash("md5").update(body).digest("hex");
}

export function signHex(
  secret: string,
  method: string,
  path: string,
  params: Record<string, string>,
): string {
  const query = Object.keys(params)
    .filter((k) => k !== "auth_signature")
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join("&");
  return createHmac("sha256", secret).update(`${method}\n${path}\n${query}`).digest("hex");
}

/** Query parameters with lower-cased keys; null when a key repeats or an escape is broken. */
export function parseQuery(raw: string): Record<string, string> | null {
  const params: Record<string, string> = Object.create(null);
  if (raw === "") return params;
  for (const part of raw.split("&")) {
    const eq = part.indexOf("=");
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(eq < 0 ? part : part.slice(0, eq)).toLowerCase();
      value = eq < 0 ? "" : decodeURIComponent(part.slice(eq + 1));
    } catch {
      return null;
    }
    if (key in params) return null;
    params[key] = value;
  }
  return params;
}

export interface SignedRequest {
  method: string; // "POST"
  path: string; // "/apps/42/events", as it stood in the request line
  params: Record<string, string>; // from parseQuery
  body: Buffer | null; // null for reads
}

/** Why a request is refused (401), or null when it is signed by the holder of this key's secret. */
export function checkSignature(
  req: SignedRequest,
  app: { key: string; secret: string },
  nowSeconds: number,
): string | null {
  const p = req.params;
  if (p.auth_key !== app.key) return "Unknown auth_key";
  if (p.auth_version !== "1.0") return "Unsupported auth_version";
  const ts = Number(p.auth_timestamp);
  if (!/^\d+$/.test(p.auth_timestamp ?? "") || Math.abs(nowSeconds - ts) > MAX_CLOCK_SKEW_S) {
    return "Timestamp expired";
  }
  if (req.body !== null && req.body.length > 0) {
    if (p.body_md5 !== md5Hex(req.body)) return "Wrong body_md5";
  } else if (p.body_md5 !== undefined && p.body_md5 !== md5Hex("")) {
    return "Wrong body_md5";
  }
  const given = Buffer.from(p.auth_signature ?? "", "utf8");
  const wanted = Buffer.from(signHex(app.secret, req.method, req.path, p), "utf8");
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return "Invalid signature";
  return null;
}
