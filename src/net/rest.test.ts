/*
 * Exercises the tagged REST client through a test shell whose transport records requests and
 * leaves them open until the test answers or drops them. The first group sends without answering
 * and inspects the recorded headers, bodies and paths. The second registers handlers on the
 * current screen, sends, then settles the request and checks which handler heard it and what
 * reached the console.
 */
import { describe, expect, it } from "vitest";
import { createHolder } from "../services/json";
import { pathParam } from "../services/rest";
import { TEST_BASE, testShell } from "../testing";

/**
 * The tag tells apart handlers registered by different screens. They share one `seen` list, so its
 * order is the order of arrival across tags.
 */
function recorder() {
  const seen: string[] = [];
  return {
    seen,
    handlers: (tag: string) => ({
      completed: (text: string) => void seen.push(`${tag} completed ${text}`),
      failed: (text: string) => void seen.push(`${tag} failed ${text}`),
    }),
  };
}

describe("request headers", () => {
  it("are made anew for each request from the login globals", () => {
    const t = testShell();
    t.shell.goTo("MainMenu");
    const { rest, globals } = t.app();
    // Sent while no access token is stored, so the expected headers have no Authorization at all.
    // The globals set next need no new client, because `send` reads them on every call.
    rest.send("SignIn", "POST", "/api/user/signup", '{"phone":"9876543210"}');
    globals.Token_Type = "Bearer";
    globals.Access_Token = "tok1";
    rest.send("WalletBalance", "POST", "/api/user/wallet-balance", undefined, { allowOrigin: true });
    rest.send("WalletBalance", "GET", "/api/user/wallet-balance");
    const [signIn, withOrigin, plain] = t.transport.sent;
    expect(signIn!.headers).toEqual({ Accept: "application/json", "Content-Type": "application/json" });
    expect(withOrigin!.headers).toEqual({
      Accept: "application/json",
      "Content-Type": "application/json",
      Authorization: "Bearer tok1",
      "Access-Control-Allow-Origin": "*",
    });
    // The extra header of one request does not carry over to the next.
    expect(plain!.headers).not.toHaveProperty("Access-Control-Allow-Origin");
    expect(plain!.headers.Authorization).toBe("Bearer tok1");
    // A POST without a body still sends an empty JSON object, whereas a GET carries none.
    expect(withOrigin!.body).toBe("{}");
    expect(plain!.body).toBeUndefined();
  });

  it("sends a holder's compact serialisation and percent-encodes path parameters", () => {
    const t = testShell();
    t.shell.goTo("MainMenu");
    const body = createHolder();
    body.set("dialing_code", "+91");
    body.set("phone", "9876543210");
    t.app().rest.send("Login", "POST", "/api/user/create/otp", body);
    // The slash must become %2F or the id would split into two path segments, and ? or # would end
    // the path early. The é turns into its two UTF-8 bytes, %C3%A9. The asterisk is encoded too,
    // which plain encodeURIComponent would not do.
    t.app().rest.send("LudoGameStart", "GET", `/api/user/ludo/game/${pathParam("12/3 ?#&é*")}`);
    t.app().rest.send("LudoGameStart", "GET", `/api/user/ludo/game/${pathParam(42)}`);
    expect(t.transport.sent[0]!.body).toBe('{"dialing_code":"+91","phone":"9876543210"}');
    expect(t.paths().slice(1)).toEqual([
      "/api/user/ludo/game/12%2F3%20%3F%23%26%C3%A9%2A",
      "/api/user/ludo/game/42",
    ]);
    expect(t.transport.sent[0]!.url).toBe(`${TEST_BASE}/api/user/create/otp`);
  });
});

describe("outcomes", () => {
  it("go by tag to the screen current when they arrive", async () => {
    const t = testShell();
    const r = recorder();
    t.shell.goTo("Payment");
    t.app().replies({ WalletBalance: r.handlers("payment") });
    t.app().rest.send("WalletBalance", "GET", "/api/user/wallet-balance");
    // The screen changes while the request is still open. The menu registers the same tag
    // afterwards, so the answer to Payment's request must reach the menu's handler alone.
    t.app().goTo("MainMenu");
    t.app().replies({ WalletBalance: r.handlers("menu"), Transactions: r.handlers("menu") });
    await t.transport.last().reply(200, '{"data":500}');
    expect(r.seen).toEqual(['menu completed {"data":500}']);
  });

  it("count a status outside 200–299 as failed and write the reply text to the console", async () => {
    const t = testShell();
    const r = recorder();
    t.shell.goTo("MainMenu");
    t.app().replies({ Transactions: r.handlers("menu"), GameAmount: r.handlers("menu") });
    t.app().rest.send("Transactions", "GET", "/api/user/wallet-transaction?page=1");
    t.app().rest.send("GameAmount", "GET", "/api/user/ludo/game-list");
    // Answered in the reverse of the sending order: `seen` follows the arrivals, so GameAmount's
    // failure comes first. The dropped request then fails with empty text.
    await t.transport.sent[1]!.reply(500, '{"message":"Server Error"}');
    await t.transport.sent[0]!.drop();
    expect(r.seen).toEqual(['menu failed {"message":"Server Error"}', "menu failed "]);
    // A request that got no answer writes an empty line.
    expect(t.errors).toEqual(['{"message":"Server Error"}', ""]);
  });

  it("never write replies that may carry a token or a code to the console", async () => {
    const t = testShell();
    t.shell.goTo("Otp");
    t.app().rest.send("OTP Confirm", "POST", "/api/user/verify-phone", '{"otp":"123456"}');
    await t.transport.last().reply(422, '{"data":{"access_token":"secret-token"},"otp":"123456"}');
    expect(t.errors.join("\n")).not.toMatch(/secret-token|123456/);
    // One line is still logged, so the failure stays visible while its text is withheld.
    expect(t.errors).toHaveLength(1);
  });

  it("an empty list reply gives no rows", async () => {
    const t = testShell();
    t.shell.goTo("MainMenu");
    const holder = t.app().holders.JSON_TRANSACTIONS;
    t.app().replies({ Transactions: { completed: (text) => holder.parse(text) } });
    t.app().rest.send("Transactions", "GET", "/api/user/wallet-transaction?page=1");
    await t.transport.last().reply(200, '{"data":[],"last_page":1}');
    const rows: unknown[] = [];
    holder.forEach("data", (row) => rows.push(row));
    expect(rows).toEqual([]);
    // A path that leads nowhere reads as an empty string, not undefined, while `last_page` keeps
    // its number type.
    expect(holder.get("data.0.id")).toBe("");
    expect(holder.get("last_page")).toBe(1);
  });
});
