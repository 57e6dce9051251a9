/*
 * Posts bodies to a small Fastify app to check what the TypeBox schemas, the validator settings
 * and the envelope produce together. The single route echoes its body, so a success shows the
 * values just as the handler received them. A refusal is compared whole, with its message, code
 * and texts per field. Requests go through `inject`, so no port is opened.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import Fastify from "fastify";
import { Type } from "typebox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Body, REFUSAL, Rupees, Text, VALIDATION } from "./bodies";
import { installEnvelope } from "./envelope";

// A bare app with the envelope and one body of each kind of field; no database needed.
const app = Fastify({ ajv: VALIDATION });
/**
 * `name` and `code` have the same limit, but only `code` carries its own text, so the two show the
 * common wording against a field's own.
 */
const Sample = Body({
  name: Text(5),
  code: Text(5, "Give the code as text"),
  mode: Type.Union([Type.Literal("a"), Type.Literal("b")], { [REFUSAL]: "Pick a or b" }),
  amount: Type.Optional(Rupees("Whole rupees only")),
});
const routes: FastifyPluginAsyncTypebox = async (scope) => {
  scope.post("/sample", { schema: { body: Sample } }, async (request) => ({ data: request.body }));
};
// The envelope goes on the root app before the routes are registered, so their scope is created
// with it in place. `ready()` makes a schema that does not compile fail here and not in the first
// test.
beforeAll(async () => {
  installEnvelope(app);
  await app.register(routes);
  await app.ready();
});
afterAll(() => app.close());

const good = { name: "Ravi", code: "x1", mode: "a" };
const post = async (payload: unknown, headers: Record<string, string> = {}) => {
  const res = await app.inject({
    method: "POST",
    url: "/sample",
    headers: { "content-type": "application/json", ...headers },
    payload: typeof payload === "string" ? payload : JSON.stringify(payload),
  });
  return { status: res.statusCode, json: res.json() };
};

describe("body schemas", () => {
  it("pass a body of the declared shape to the handler as it was sent", async () => {
    // "700" fits the text branch of `Rupees` and must come back as text; coercion to the number
    // 700 would fail the comparison.
    const body = { ...good, amount: "700" };
    expect(await post(body)).toEqual({ status: 200, json: { data: body } });
  });

  // Each row holds a label, the body sent and the complete `errors` expected. An amount of `[5]`
  // fails the number, text and null branches, yet must give one text and not one per branch.
  it.each<[string, unknown, Record<string, string[]>]>([
    ["a field's own text for a wrong type", { ...good, code: 42 }, { code: ["Give the code as text"] }],
    [
      "a field's own text when it is too long",
      { ...good, code: "abcdef" },
      { code: ["Give the code as text"] },
    ],
    ["a field's own text when it is missing", { name: "Ravi", code: "x" }, { mode: ["Pick a or b"] }],
    [
      "one text for a field all of whose branches fail",
      { ...good, amount: [5] },
      { amount: ["Whole rupees only"] },
    ],
    [
      "the common texts where a field has none",
      { ...good, name: 7 },
      { name: ["name must be of type string."] },
    ],
    [
      "the length in the common text",
      { ...good, name: "Meenakshi" },
      {
        name: ["name may not be longer than 5 characters."],
      },
    ],
    [
      "every failing field at once",
      { code: 1, mode: "c", extra: true, more: 1 },
      {
        name: ["name is required."],
        code: ["Give the code as text"],
        mode: ["Pick a or b"],
        extra: ["extra is not an accepted field."],
        more: ["more is not an accepted field."],
      },
    ],
    ["a body that is no object", [good], { body: ["The request body must be a JSON object."] }],
  ])("refuse with %s", async (_label, body, errors) => {
    const reply = await post(body);
    expect(reply.status).toBe(422);
    // The top message is the first text of the first field, so a row must list first the field the
    // envelope reports first: `name is required.` in the row with five failures.
    expect(reply.json).toEqual({ message: Object.values(errors)[0]![0], code: 422, errors });
  });

  it.each([
    ["empty and typed as JSON", ""],
    ["left out", undefined],
  ])("read a body %s as an empty object", async (_label, payload) => {
    // Does not use `post`, which always sends a JSON content type; the second row must go out with
    // neither a type nor a body.
    const res = await app.inject({
      method: "POST",
      url: "/sample",
      headers: payload === undefined ? {} : { "content-type": "application/json" },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(res.statusCode).toBe(422);
    // The required fields appear in the order they are declared; `amount` is optional and so is
    // absent.
    expect(Object.keys(res.json().errors)).toEqual(["name", "code", "mode"]);
  });
});
