/*
 * Checks signing from two sides: a fixed example with known digests, and requests signed by the
 * official SDK and handed to checkSignature. The refusal cases alter what is signed, sent or taken
 * as the current time, and the returned reason shows which check caught it. No request goes over
 * the network. parseQuery supplies the parameters for those cases and is then tested by itself.
 */
import Pusher from "pusher";
import { describe, expect, it } from "vitest";
import { checkSignature, md5Hex, parseQuery, signHex } from "./signature";

describe("request signature", () => {
  it("matches the published worked example", () => {
    // The doubled backslashes leave single ones in the string, so data is JSON text inside JSON.
    // Both digests below hold for exactly these bytes.
    const body = '{"name":"foo","channels":["project-3"],"data":"{\\"some\\":\\"data\\"}"}';
    const params = {
      auth_key: "271c8979086df088d0c2",
      auth_timestamp: "1353088179",
      auth_version: "1.0",
      body_md5: md5Hex(body),
    };
    expect(params.body_md5).toBe("ec365a775a4cd0599faeb73354201b6f");
    expect(signHex("7ad3773142a6692b25b8", "POST", "/apps/3/events", params)).toBe(
      "da454824c97ba181a32ccc17a72625ba02771f50b50e1e7430e47a1f3f457e6c",
    );
  });

  const app = { key: "00112233445566778899", secret: "right-secret" };
  const path = "/apps/7/events";
  const body = '{"name":"e","channel":"c","data":"{}"}';
  // Signed by the official SDK, the way the game server signs.
  const signed = (secret = app.secret, key = app.key) => {
    const query = new Pusher({ appId: "7", key, secret, host: "h" }).createSignedQueryString({
      method: "POST",
      path,
      body,
    });
    // Taking now from the signed timestamp keeps the skew cases independent of when the test runs.
    return { params: parseQuery(query)!, now: Number(/auth_timestamp=(\d+)/.exec(query)![1]) };
  };

  const cases: Array<{
    name: string;
    why: string;
    make: () => { params: Record<string, string>; now: number; body?: string };
  }> = [
    { name: "wrong secret", why: "Invalid signature", make: () => signed("other-secret") },
    { name: "unknown key", why: "Unknown auth_key", make: () => signed(app.secret, "99887766554433221100") },
    {
      name: "tampered body",
      why: "Wrong body_md5",
      // The parameters still carry the MD5 of the untouched body, so the body check fails before
      // the signature is compared.
      make: () => ({ ...signed(), body: body.replace('"e"', '"f"') }),
    },
    {
      name: "timestamp too old",
      why: "Timestamp expired",
      // 601 is one second past MAX_CLOCK_SKEW_S; a skew of exactly 600 is accepted in the test
      // below.
      make: () => ({ ...signed(), now: signed().now + 601 }),
    },
    {
      name: "timestamp too far ahead",
      why: "Timestamp expired",
      make: () => ({ ...signed(), now: signed().now - 601 }),
    },
    {
      name: "signature cut short",
      why: "Invalid signature",
      // Ten characters against 64: the length test must come first, because timingSafeEqual throws
      // on buffers of unequal length.
      make: () => {
        const s = signed();
        return { ...s, params: { ...s.params, auth_signature: s.params.auth_signature!.slice(0, 10) } };
      },
    },
    {
      name: "other parameter changed after signing",
      why: "Invalid signature",
      // Every parameter but auth_signature is signed, so an added one changes the expected
      // signature too.
      make: () => {
        const s = signed();
        return { ...s, params: { ...s.params, extra: "x" } };
      },
    },
    {
      name: "body_md5 left out",
      why: "Wrong body_md5",
      make: () => {
        // Dropping the parameter would also spoil the signature, but the body check runs earlier
        // and gives the reason.
        const { body_md5: _, ...params } = signed().params;
        return { ...signed(), params };
      },
    },
  ];

  it("accepts what the SDK signs, within the allowed clock skew", () => {
    const s = signed();
    for (const skew of [-600, 0, 600]) {
      expect(
        checkSignature(
          { method: "POST", path, params: s.params, body: Buffer.from(body) },
          app,
          s.now + skew,
        ),
      ).toBe(null);
    }
  });

  it.each(cases)("refuses: $name", ({ make, why: reason }) => {
    const c = make();
    const why = checkSignature(
      { method: "POST", path, params: c.params, body: Buffer.from(c.body ?? body) },
      app,
      c.now,
    );
    expect(why).toBe(reason);
  });

  it("is bound to the method and path", () => {
    const s = signed();
    const req = { params: s.params, body: Buffer.from(body) };
    expect(
      checkSignature({ ...req, method: "POST", path: "/apps/7/batch_events" }, app, s.now),
    ).not.toBeNull();
    expect(checkSignature({ ...req, method: "GET", path }, app, s.now)).not.toBeNull();
  });
});

describe("parseQuery", () => {
  it.each([
    { name: "plain", raw: "a=1&b=x,y", want: { a: "1", b: "x,y" } },
    {
      name: "escaped values are decoded",
      raw: "filter_by_prefix=game%2D",
      want: { filter_by_prefix: "game-" },
    },
    { name: "keys are lower-cased", raw: "AUTH_KEY=k", want: { auth_key: "k" } },
    { name: "empty", raw: "", want: {} },
    { name: "repeated key", raw: "a=1&A=2", want: null },
    { name: "broken escape", raw: "a=%E0%A4", want: null },
  ])("$name", ({ raw, want }) => {
    const got = parseQuery(raw);
    // Spreading null would give {}, making a refused query look like an empty one, so null is kept
    // apart.
    expect(got === null ? null : { ...got }).toEqual(want);
  });
});
