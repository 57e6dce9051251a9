import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, startTestServer, type TestServer } from "./testing";

const DAY = 86_400_000;

describe("bearer tokens", () => {
  let s: TestServer;
  let t = Date.parse("2030-03-01T00:00:00Z");
  let token: string;
  beforeAll(async () => {
    s = await startTestServer({ tokenTtlDays: 30 }, { now: () => t });
    ({ token } = await s.login());
  });
  afterAll(() => s.close());

  it.each([
    ["no header", {}],
    ["no token after the type", { authorization: "Bearer " }],
    ["another scheme", { authorization: "Basic dXNlcjpwYXNz" }],
    ["an unknown token", { authorization: `Bearer ${"A".repeat(43)}` }],
    ["a token with bad characters", { authorization: "Bearer abc'def;--0123456789" }],
  ])("refuse %s with 401", async (_label, headers) => {
    const res = await call(s, "/api/user/my-game", { headers });
    expect(res.status).toBe(401);
    expect(res.json).toMatchObject({ message: "Unauthenticated.", code: 401 });
  });

  it("accept a live token on every authorised route, and stop at expiry", async () => {
    t += 29 * DAY;
    expect((await call(s, "/api/user/my-game", { token })).status).toBe(200);
    expect((await call(s, "/api/user/send-inquire", { token, body: {} })).status).toBe(422);
    t += DAY;
    const expired = await call(s, "/api/user/my-game", { token });
    expect(expired.status).toBe(401);
    expect(expired.json).toMatchObject({ message: "Unauthenticated.", code: 401 });
    expect((await call(s, "/api/user/update-profile", { token, body: {} })).status).toBe(401);
  });
});
