// What an operator watches: liveness, readiness, the metrics and the log.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { logSink } from "./logging";
import { type MatchServer, startedMatch, startMatchServer } from "./ludo/testkit";
import { localPublisher } from "./realtime/local";
import { startTestRealtime } from "./realtime/testkit";
import { call, startTestServer } from "./testing";

/** The value of one sample of the metrics text, or undefined when it is not there. */
function sample(text: string, name: string, labels = ""): number | undefined {
  // The space after the name and labels makes the match exact: "ludo_matches" does not pick up a
  // longer name that starts the same way, nor a sample that carries labels. Labels must be given
  // in the order the text prints them.
  const line = text.split("\n").find((l) => l.startsWith(`${name}${labels ? `{${labels}}` : ""} `));
  // The value is what follows the last space, so spaces inside label values do no harm.
  return line === undefined ? undefined : Number(line.split(" ").at(-1));
}

describe("health and readiness", () => {
  let rt: Awaited<ReturnType<typeof startTestRealtime>>;
  beforeAll(async () => {
    rt = await startTestRealtime();
  });
  afterAll(() => rt.close());

  // The steps build on each other: both parts up, then the database failing for a single query,
  // then the realtime server stopped for good.
  it("answers ready while the database and the realtime server answer, else 503 naming what is down", async () => {
    const s = await startTestServer({}, { publisher: localPublisher(rt) });
    try {
      expect((await call(s, "/healthz")).json).toEqual({ status: "ok" });
      const ready = await call(s, "/readyz");
      expect([ready.status, ready.json]).toEqual([
        200,
        { status: "ready", checked: ["database", "realtime"] },
      ]);

      // Just the next query is rejected, and the readiness check makes it. Later calls reach the
      // real database again, which is why the last check names realtime alone.
      vi.spyOn(s.db, "query").mockRejectedValueOnce(new Error("connection refused"));
      const noDb = await call(s, "/readyz");
      expect([noDb.status, noDb.json]).toEqual([
        503,
        { status: "not ready", down: { database: "connection refused" } },
      ]);

      // This cannot be undone on the realtime server shared by the group, so it comes last.
      rt.stopListening();
      const noRealtime = await call(s, "/readyz");
      expect([noRealtime.status, noRealtime.json.down]).toEqual([
        503,
        { realtime: "the realtime server is stopping" },
      ]);
      // Liveness stays 200 while readiness is 503: a part being down does not mean the process is
      // dead.
      expect((await call(s, "/healthz")).status).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe("metrics", () => {
  let m: MatchServer;
  beforeAll(async () => {
    // A one-second turn lets a small jump of the test clock expire it.
    m = await startMatchServer({ ludo: { turnSeconds: 1 } });
  });
  afterAll(() => m.close());

  // An injected request has no real socket, so the test picks the peer address itself; loopback is
  // the default.
  const scrape = (remoteAddress = "127.0.0.1", headers: Record<string, string> = {}) =>
    m.s.app.inject({ method: "GET", url: "/metrics", remoteAddress, headers });

  // In the second case the peer is loopback, which the later tests scrape from successfully, so it
  // is the forwarded address alone that causes the refusal.
  it.each([
    { name: "another address", address: "203.0.113.7", headers: {} as Record<string, string> },
    {
      name: "a proxy on this machine forwarding the world",
      address: "127.0.0.1",
      headers: { "x-forwarded-for": "203.0.113.7" },
    },
    { name: "another IPv6 address", address: "2001:db8::2", headers: {} as Record<string, string> },
  ])("are refused to $name", async ({ address, headers }) => {
    const res = await scrape(address, headers);
    expect(res.statusCode).toBe(403);
    // The refusal must not carry any of the figures in its body either.
    expect(res.body).not.toContain("ludo_");
  });

  it("report requests, matches, rolls, the server's turns and every side of the books", async () => {
    const { players, gameId } = await startedMatch(m, 2, 100, 500);
    const waiting = await m.player(500);
    await waiting.post("create-game", { players: 4, amount: 50, color: "green" });
    await players[0]!.post("dice-play", { dice_number: 1, game_id: gameId });
    // Nobody acts on the next turn: the server plays it once the deadline has passed.
    m.clock.now += 5_000;
    // The sweep runs on a real timer while deadlines follow the test clock, so the result has to
    // be polled for. The timeout is in real milliseconds.
    await vi.waitFor(
      async () => expect(sample((await scrape()).body, "ludo_server_turns_total")).toBeGreaterThan(0),
      {
        timeout: 10_000,
      },
    );

    // Scraped once more, so that all the checks below read one and the same text.
    const res = await scrape();
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("text/plain");
    const text = res.body;
    expect(sample(text, "ludo_matches", 'status="running"')).toBe(1);
    expect(sample(text, "ludo_matches", 'status="waiting"')).toBe(1);
    // Counted as published, checked against the match log.
    const [log] = await m.s.db.query<{ rolls: string; turns: string }>(
      `SELECT (SELECT sum(rolls) FROM games) AS rolls,
              (SELECT count(DISTINCT payload -> 'message' ->> 'expired_at') FROM game_events
                WHERE (payload -> 'message' ->> 'timed_out')::boolean) AS turns`,
    );
    // The events of one server turn share their expired_at, so the log is counted by distinct
    // deadline, just as the counter counts a turn once.
    expect([sample(text, "ludo_rolls_total"), sample(text, "ludo_server_turns_total")]).toEqual([
      Number(log!.rolls),
      Number(log!.turns),
    ]);
    // A missing sample gives undefined, which fails the comparisons below instead of passing as 0.
    const money = (account: string) => sample(text, "ludo_money_rupees", `account="${account}"`)!;
    // Three players deposited 500 each, 1500 in all. Escrow holds two stakes of 100 from the
    // running match and one of 50 from the waiting one: 250.
    expect([money("deposits"), money("withdrawals"), money("escrow")]).toEqual([1500, 0, 250]);
    expect(money("deposits") - money("withdrawals")).toBe(
      money("wallets") + money("escrow") + money("commission"),
    );
    // One roll was requested over HTTP; the turn the server played itself went through no route,
    // so the count stays 1.
    expect(
      sample(
        text,
        "http_request_duration_seconds_count",
        'method="POST",route="/api/user/ludo/dice-play",status="200"',
      ),
    ).toBe(1);
    // Durations and memory vary from run to run, so just the presence of a number is checked; the
    // m flag lets ^ match at each line.
    expect(text).toMatch(/^realtime_publish_duration_seconds_count \d+$/m);
    expect(text).toMatch(/^process_resident_memory_bytes \d+/m);
  });

  it("report the realtime server's sockets and channels when it runs in this process", async () => {
    const rt = await startTestRealtime();
    // The allow list given here leaves loopback out, which the last request of this test relies
    // on.
    const s = await startTestServer({ metricsAllow: ["203.0.113.0/24"] }, { realtime: rt });
    try {
      const res = await s.app.inject({ method: "GET", url: "/metrics", remoteAddress: "203.0.113.9" });
      expect(res.statusCode).toBe(200);
      // With no client connected both gauges must be present and read 0; a gauge left out would
      // give undefined.
      expect([sample(res.body, "realtime_sockets"), sample(res.body, "realtime_channels")]).toEqual([0, 0]);
      expect((await s.app.inject({ method: "GET", url: "/metrics" })).statusCode).toBe(403);
    } finally {
      await s.close();
      await rt.close();
    }
  });
});

describe("the log", () => {
  it("has one JSON line per request under the id sent back, and no phone, code or token in any line", async () => {
    const lines: string[] = [];
    // An object, so that the sender sees the switch when the test turns it on later.
    const failing = { on: false };
    let t = Date.now();
    const s = await startTestServer(
      { otp: { devCode: null } },
      {
        now: () => t,
        logStream: { write: (l) => void lines.push(l) },
        sender: {
          // The sender refers to the map declared further down. That works because it first runs
          // at signup, once the map exists.
          async send(phone, dialingCode, code) {
            // Recorded before the possible throw, so the code of the failed delivery is known too
            // and can be searched for in the log.
            sent.set(phone, code);
            // A gateway whose error repeats what it was given.
            if (failing.on) throw new Error(`gateway refused ${dialingCode}${phone}: ${code}`);
          },
        },
      },
    );
    const sent = new Map<string, string>();
    try {
      const phone = "9876501234";
      // The order of the replies matters: the checks below pick log lines by index, 2 being the
      // first balance request and 4 the failed delivery.
      const replies = [
        await call(s, "/api/user/signup", {
          body: { name: "Asha", email: "asha@example.com", phone, dialing_code: "+91", game: "Ludo" },
        }),
      ];
      const code = sent.get(phone)!;
      const verified = await call(s, "/api/user/verify-phone", {
        body: { otp: code, phone, dialing_code: "+91" },
      });
      replies.push(verified);
      const token = verified.json.data.access_token as string;
      replies.push(await call(s, "/api/user/wallet-balance", { token }));
      // Phone and token go into the query string on purpose: a log line that copied the URL whole
      // would give them away.
      replies.push(await call(s, `/api/user/wallet-balance?phone=${phone}&token=${token}`, { token }));
      failing.on = true;
      t += 120_000;
      replies.push(await call(s, "/api/user/create/otp", { body: { phone, dialing_code: "+91" } }));
      // The map now holds the second code under the same phone; the first was read out earlier and
      // is still checked.
      const failedCode = sent.get(phone)!;
      expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 503]);

      // Parsing doubles as a check: a line that is not JSON throws and fails the test.
      const parsed = lines.map((l) => JSON.parse(l));
      const requests = parsed.filter((l) => l.msg === "request");
      expect(requests).toHaveLength(replies.length);
      // Comparing the lists in order ties each log line to its own reply, not just to some reply.
      expect(requests.map((l) => l.reqId)).toEqual(replies.map((r) => r.headers.get("x-request-id")));
      expect(new Set(requests.map((l) => l.reqId)).size).toBe(replies.length);
      expect(requests[2]).toMatchObject({ method: "GET", route: "/api/user/wallet-balance", status: 200 });
      // The failed delivery's own line carries the id of its request.
      const failure = parsed.find((l) => l.msg === "OTP delivery failed");
      expect(failure?.reqId).toBe(requests[4].reqId);

      // The raw lines are searched, not chosen fields, so a secret inside an error message or a
      // URL is found as well.
      for (const line of lines) {
        for (const secret of [phone, code, failedCode, token]) expect(line).not.toContain(secret);
      }
    } finally {
      await s.close();
    }
  });

  it("reads as one line per event in the readable form", () => {
    const out: string[] = [];
    const sink = logSink("pretty", { write: (l) => void out.push(l) });
    // A fixed moment makes the printed time predictable; the expected output shows it in UTC.
    const time = Date.parse("2025-01-15T10:00:01.234Z");
    sink.write(
      `${JSON.stringify({ level: 30, time, reqId: "ab12cd34", msg: "request", method: "POST", url: "/api/user/signup", status: 200, ms: 3.1, address: "127.0.0.1" })}\n`,
    );
    sink.write(
      `${JSON.stringify({ level: 40, time, msg: "OTP delivery failed", reason: "gateway said no to 9876543210" })}\n`,
    );
    // Levels 30 and 40 print as INFO and WARN. The request's main fields are laid out without
    // names, other fields follow as key=value, the bracket is left out when there is no request
    // id, and the phone number inside the reason becomes "…".
    expect(out).toEqual([
      "10:00:01.234 INFO  [ab12cd34] POST /api/user/signup 200 3.1ms address=127.0.0.1\n",
      "10:00:01.234 WARN  OTP delivery failed reason=gateway said no to …\n",
    ]);
  });

  it("takes a request id from a trusted proxy only", async () => {
    const s = await startTestServer({ trustProxy: ["127.0.0.1"] });
    try {
      const id = "proxy-id-12345678";
      const trusted = await s.app.inject({ url: "/healthz", headers: { "x-request-id": id } });
      expect(trusted.headers["x-request-id"]).toBe(id);
      const stranger = await s.app.inject({
        url: "/healthz",
        headers: { "x-request-id": id },
        remoteAddress: "203.0.113.4",
      });
      expect(stranger.headers["x-request-id"]).not.toBe(id);
      // A trusted peer is not enough: an id with a space and a NUL character is replaced by a
      // generated one of 16 hex digits.
      const odd = await s.app.inject({ url: "/healthz", headers: { "x-request-id": "a b\u0000" } });
      expect(odd.headers["x-request-id"]).toMatch(/^[0-9a-f]{16}$/);
    } finally {
      await s.close();
    }
  });
});
