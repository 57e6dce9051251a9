import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { escapeHtml } from "../../src/core/html";
import type { Config } from "../config";
import type { Db } from "../db";
import { findByToken, type PayPage, type Settlement, settle } from "./deposits";

// The payment sandbox stands in for a payment provider's page: the app opens it in a browser
// window, and its Pay button credits the wallet. Reached only through the unguessable token.

const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:grid;place-items:center;background:#14213d;color:#1d2433;
font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{width:min(92vw,380px);background:#fff;border-radius:18px;padding:28px 24px;text-align:center;
box-shadow:0 12px 40px rgba(0,0,0,.35)}
.brand{margin:0 0 4px;font-weight:700;letter-spacing:.04em;color:#e07a00;text-transform:uppercase;font-size:13px}
h1{margin:8px 0 6px;font-size:26px}
.amount{font-size:40px;font-weight:800;margin:10px 0 18px}
p{margin:6px 0 14px;color:#4a5468}
form{margin:10px 0 0}
button{width:100%;padding:14px;border:0;border-radius:12px;font:inherit;font-weight:700;cursor:pointer}
#pay{background:#1f9d55;color:#fff}
#cancel{background:#e9edf3;color:#1d2433}
button:focus-visible{outline:3px solid #e07a00;outline-offset:2px}
.ok h1{color:#1f9d55}.bad h1{color:#c0392b}
`;

const STYLE_HASH = createHash("sha256").update(STYLE).digest("base64");

const HEADERS = {
  "content-type": "text/html; charset=utf-8",
  // Nothing runs on the page; it may only post its own forms back here.
  "content-security-policy": `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
  // The token is in the address: keep it out of Referer headers and caches.
  "referrer-policy": "no-referrer",
  "cache-control": "no-store",
  "x-content-type-options": "nosniff",
  "x-frame-options": "DENY",
};

const rupees = (amount: number) => `₹ ${amount}`;

function page(tone: "ok" | "bad" | "", heading: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex"><title>${escapeHtml(heading)} · QuorvelLudo sandbox</title><style>${STYLE}</style></head>
<body><main class="${tone}"><p class="brand">QuorvelLudo sandbox</p><h1>${escapeHtml(heading)}</h1>${body}</main></body></html>`;
}

const para = (text: string) => `<p>${escapeHtml(text)}</p>`;
const amountLine = (amount: number) => `<p class="amount">${escapeHtml(rupees(amount))}</p>`;
const BACK = "You can return to the app now.";

function openPage(token: string, order: PayPage): string {
  const base = `/pay/${encodeURIComponent(token)}`;
  return page(
    "",
    "Add money to your wallet",
    `${amountLine(order.amount)}${para("This is a test payment page: no real money is charged.")}
<form method="post" action="${escapeHtml(base)}/pay"><button id="pay" type="submit">Pay ${escapeHtml(rupees(order.amount))}</button></form>
<form method="post" action="${escapeHtml(base)}/cancel"><button id="cancel" type="submit">Cancel</button></form>`,
  );
}

const paid = (order: PayPage, note: string) =>
  page("ok", "Payment successful", `${amountLine(order.amount)}${para(note)}${para(BACK)}`);
const cancelled = (order: PayPage, note: string) =>
  page("bad", "Payment cancelled", `${amountLine(order.amount)}${para(note)}${para(BACK)}`);
const missing = () =>
  page("bad", "Payment not found", para("This payment link is not valid. Start a new deposit in the app."));

/** What a page says about an order after a press, or on a plain visit. */
function outcome(token: string, order: PayPage | Settlement, action: "view" | "pay" | "cancel"): string {
  const changed = "changed" in order && order.changed;
  if (order.status === "created") return openPage(token, order);
  if (order.status === "paid") {
    if (changed) return paid(order, "The amount has been added to your wallet.");
    return paid(
      order,
      action === "cancel"
        ? "This payment was already made, so it cannot be cancelled."
        : "This payment was already made; nothing more was charged.",
    );
  }
  if (changed) return cancelled(order, "No money was taken.");
  return cancelled(
    order,
    action === "pay"
      ? "This payment was cancelled, so it cannot be paid. Start a new deposit in the app."
      : "This payment was already cancelled.",
  );
}

function send(reply: FastifyReply, status: number, html: string) {
  return reply.status(status).headers(HEADERS).send(html);
}

/** The payment pages under /pay/<token>; they need no access token. */
export async function sandboxRoutes(app: FastifyInstance, opts: { db: Db; config: Config }): Promise<void> {
  const { db } = opts;
  // The page's forms post an empty url-encoded body; nothing in it is read.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 1024 },
    (_r, _b, done) => done(null, {}),
  );

  app.get<{ Params: { token: string } }>("/pay/:token", async (request, reply) => {
    const { token } = request.params;
    const order = await findByToken(db, token);
    if (!order) return send(reply, 404, missing());
    return send(reply, 200, outcome(token, order, "view"));
  });

  for (const action of ["pay", "cancel"] as const) {
    app.post<{ Params: { token: string } }>(
      `/pay/:token/${action}`,
      { bodyLimit: 1024 },
      async (request, reply) => {
        const { token } = request.params;
        const result = await settle(db, token, action);
        if (!result) return send(reply, 404, missing());
        // Paying a cancelled order or cancelling a paid one is refused; a repeated press is not.
        const wanted = action === "pay" ? "paid" : "failed";
        return send(reply, result.status === wanted ? 200 : 409, outcome(token, result, action));
      },
    );
  }
}
