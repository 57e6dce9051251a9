/*
 * Drives the channel authoriser against a fake transport, so a request can be inspected and
 * answered by hand, and records what reaches its callback. `ask` starts one request and returns
 * the array that the callback fills; the tests then answer the request held by the transport and
 * compare the array. The last test takes its handler from the Pusher options of a whole test
 * shell, which ties the shell's stored login and its transport to the same behaviour.
 */
import { describe, expect, it } from "vitest";
import { TEST_BASE, testShell } from "../testing";
import { channelAuthoriser } from "./channel-auth";
import type { ChannelAuthoriser } from "./realtime";
import type { Tokens } from "./rest";
import { fakeTransport } from "./testing";

/**
 * The callback's arguments with the error reduced to its message, so outcomes compare by plain
 * equality. An expected outcome has null on one side: a signature without an error, or an error
 * without a signature.
 */
type Outcome = [error: string | null, data: { auth: string } | null];

/** Asks `authorise` for one channel and collects what it calls back with. */
function ask(authorise: ChannelAuthoriser, channelName = "private-ludo-dice-play42") {
  const got: Outcome[] = [];
  authorise(
    { socketId: "123.456", channelName },
    (error, data) => void got.push([error?.message ?? null, data]),
  );
  // Returned before the reply arrives: the callback pushes into this same array later, so a test
  // can see it empty first and filled after answering.
  return got;
}

describe("the channel authoriser", () => {
  it("posts socket and channel with the login read at the moment of asking", () => {
    const transport = fakeTransport();
    const tokens: Tokens = { Token_Type: "", Access_Token: "" };
    const authorise = channelAuthoriser({ transport, base: "https://api.example", tokens: () => tokens });
    ask(authorise);
    // Changing the same object between two requests shows that the tokens are read per request:
    // the first goes out without Authorization, the second with "Bearer tok-1".
    tokens.Token_Type = "Bearer";
    tokens.Access_Token = "tok-1";
    ask(authorise, "private-game-ludo-join42");
    const [before, after] = transport.sent;
    expect(before!.headers.Authorization).toBeUndefined();
    expect(after).toMatchObject({
      url: "https://api.example/api/user/realtime-auth",
      method: "POST",
      headers: { Authorization: "Bearer tok-1", "Content-Type": "application/json" },
    });
    expect(JSON.parse(after!.body!)).toEqual({
      socket_id: "123.456",
      channel_name: "private-game-ludo-join42",
    });
  });

  it.each<[string, (r: ReturnType<typeof fakeTransport>["sent"][number]) => Promise<void>, Outcome]>([
    ["a signature", (r) => r.reply(200, '{"auth":"0123:abcd"}'), [null, { auth: "0123:abcd" }]],
    [
      "a refusal",
      (r) => r.reply(403, '{"message":"Forbidden"}'),
      ["Channel authorisation answered 403", null],
    ],
    ["no sign-in", (r) => r.reply(401, ""), ["Channel authorisation answered 401", null]],
    [
      "a reply without a signature",
      (r) => r.reply(200, '{"auth":""}'),
      ["Channel authorisation answered 200 without a signature", null],
    ],
    [
      "a reply that is not JSON",
      (r) => r.reply(200, "<html>"),
      ["Channel authorisation answered 200 without a signature", null],
    ],
    ["no answer", (r) => r.drop(), ["Channel authorisation got no answer", null]],
  ])("hands pusher-js %s", async (_name, answer, outcome) => {
    const transport = fakeTransport();
    const got = ask(
      channelAuthoriser({ transport, base: TEST_BASE, tokens: () => ({ Token_Type: "", Access_Token: "" }) }),
    );
    expect(got).toEqual([]);
    await answer(transport.last());
    expect(got).toEqual([outcome]);
  });

  it("the app's shell authorises over its own wire with the stored login", async () => {
    const t = testShell({ settings: { realtimePrivate: true } });
    t.shell.globals.Token_Type = "Bearer";
    t.shell.globals.Access_Token = "stored-token";
    const handler = t.pusher.last().options.channelAuthorization?.customHandler;
    const got = ask(handler!);
    const sent = t.transport.last();
    expect([sent.url, sent.headers.Authorization]).toEqual([
      `${TEST_BASE}/api/user/realtime-auth`,
      "Bearer stored-token",
    ]);
    await sent.reply(200, '{"auth":"k:s"}');
    expect(got).toEqual([[null, { auth: "k:s" }]]);
  });
});
