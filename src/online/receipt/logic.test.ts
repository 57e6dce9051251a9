/*
 * Tests the receipt's logic without drawing it: a test shell opens the screen, a prepared record
 * is given as the server's reply, and the signals of the logic are read. `receiptScreen` sets up
 * the shell and `opened` also answers the request, so most tests start with the receipt ready.
 * Time passes when a test advances the shell's clock, whereas the dice check runs on real Web
 * Crypto and has to be polled. Tests about kept receipts pass one store to several shells, which
 * stands for several visits on one device.
 */
import { describe, expect, it } from "vitest";
import { ROLL_MS } from "../../game/timing";
import type { App } from "../../shell/app";
import { RECEIPTS_KEY, readKept } from "../../shell/receipts";
import { type KeyValueStore, memoryStore } from "../../shell/storage";
import { testShell } from "../../testing";
import { createReceipt, PLAY_STEP_MS, type ReceiptLogic } from "./logic";
import { parseReceipt } from "./parse";
import { replayOf } from "./replay";
import { recordReply, seedHashOf } from "./testing";
import { TEXTS } from "./texts";

const { subtle } = globalThis.crypto;
/**
 * The 12 is the match `receiptScreen` selects when no `gameId` is given; the two must agree.
 */
const PATH = "/api/user/ludo/game/12/record";

/** The receipt of match 12 opened from the history by Asha (user 7), over `store` (a fresh one unless given). */
function receiptScreen(o: { store?: KeyValueStore; gameId?: number; noCrypto?: boolean } = {}) {
  const t = testShell({
    store: o.store,
    logic: {
      // Replaces the screen's usual start so that results do not depend on the machine: the fixed
      // time zone gives the same end time everywhere, and a null `subtle` plays a page without Web
      // Crypto.
      Receipt: (app: App) =>
        createReceipt(app, {
          timeZone: "Asia/Kolkata",
          subtle: o.noCrypto ? null : subtle,
        }),
    },
  });
  // The history is visited first so that `back` has a screen to return to. The user and the match
  // are set before the receipt opens, because its logic looks at the chosen match as it starts.
  t.shell.goTo("Payment_History");
  t.app().globals.user_id = 7;
  // `??` and not `||`: a `gameId` of 0 must get through, as it is how a test says that no match
  // was chosen.
  t.app().globals.SelectedGame = o.gameId ?? 12;
  t.shell.goTo("Receipt");
  const r = t.logic<ReceiptLogic>();
  // A function, so that it reads the tokens afresh at each call. It relies on the board having a
  // match, which holds once a record has been shown.
  const positions = () => r.board.match.value!.tokens.map((tk) => tk.value.pos);
  return { t, r, positions };
}

/**
 * Opens the receipt and answers its request with `reply`. The reply is awaited, so tests can check
 * the state straight after. It needs a chosen match: without one there is no record request to
 * answer.
 */
async function opened(reply: unknown, o: Parameters<typeof receiptScreen>[0] = {}) {
  const s = receiptScreen(o);
  s.t.tick();
  await s.t.transport.last().reply(200, JSON.stringify(reply));
  return s;
}

describe("the receipt of a match", () => {
  it("reads the record of the match chosen and shows the players, the money, the end and every step", async () => {
    // The numbers in `timedOut` are step numbers counted from 1, as the check on the timed-out
    // rows shows.
    const { data } = recordReply({ timedOut: [3, 4] });
    const { t, r } = await opened({ data });
    expect(t.paths()).toContain(PATH);
    expect(r.state.value).toBe("ready");
    const s = r.summary.value!;
    // The winner comes from the generated match, so the expected texts are built from the record
    // and hold whoever wins.
    const won = data.winner!.name === "Asha" ? "You" : "Ravi";
    // The sums belong together: two entries of ₹10 make the pot of ₹20, and less the commission of
    // ₹2 the prize is ₹18. `toMatchObject` lets the summary have more fields, but the lists must
    // match in length.
    expect(s).toMatchObject({
      title: "Match #12",
      players: [
        { seat: 1, name: "You", note: won === "You" ? "Winner" : "" },
        { seat: 2, name: "Ravi", note: won === "Ravi" ? "Winner" : "" },
      ],
      money: [
        { label: "Entry", value: "₹10" },
        { label: "Pot", value: "₹20" },
        { label: "Commission", value: "₹2" },
        { label: "Prize", value: "₹18" },
      ],
      end: `${won} won with all four tokens home.`,
      when: "Ended 12 Mar 2025, 4:05 pm",
    });
    const rows = r.rows.value;
    expect(rows).toHaveLength(data.timeline.length);
    expect(rows.map((x) => x.step)).toEqual(rows.map((_, i) => i + 1));
    expect(rows.filter((x) => x.timedOut).map((x) => x.step)).toEqual([3, 4]);
    const rolls = data.timeline.filter((x) => x.type === "roll");
    // Steps name players by `player_id`, which is not the user id: user 7 is player 31 here, and
    // is the one called "You".
    expect(rows.filter((x) => x.kind === "roll").map((x) => x.text)).toEqual(
      rolls.map((x) => `${x.player_id === 31 ? "You" : "Ravi"} rolled ${x.value}`),
    );
    // Every token starts in its den: the first move brings one out.
    expect(rows.find((x) => x.kind === "move")!.text).toMatch(/^(You|Ravi) brought token [1-4] out$/);
    expect(r.fault.value).toBe("");
  });

  // Position 0 is the den and 57 is home, which is why those two moves have their own wording. The
  // captured token is named by colour, and green is Ravi's seat.
  it.each([
    ["from the den", { type: "move", from: 0, to: 1, token: 2 }, "You brought token 2 out"],
    ["along the way", { type: "move", from: 5, to: 11, token: 1 }, "You moved token 1 from 5 to 11"],
    ["home", { type: "move", from: 52, to: 57, token: 4 }, "You took token 4 home"],
    [
      "with a capture",
      { type: "move", from: 5, to: 9, token: 1, captured: [{ color: "green", token: 3 }] },
      "You moved token 1 from 5 to 9, capturing Ravi's token 3",
    ],
    ["a leave", { type: "leave" }, "You left the match"],
    ["a seat given up", { type: "leave", timed_out: true }, "Your seat was given up after missed turns"],
  ])("says what a step did: %s", async (_case, step, text) => {
    const { data } = recordReply({ steps: 0 });
    // The record has players but no steps, and the one step of the case is put in. Spreading
    // `step` last lets it replace the empty `captured`. A move from 5 cannot follow from a board
    // with all tokens in the den, yet its text is still expected: rows do not depend on the
    // replay.
    const { r } = await opened({
      data: { ...data, timeline: [{ seq: 4, player_id: 31, color: "yellow", captured: [], ...step }] },
    });
    expect(r.rows.value[0]!.text).toBe(text);
  });

  // `player_id` in `end` is the player who left or lost the seat, not the winner; it is null when
  // the match was played out.
  it.each([
    ["finished", { reason: "finished", player_id: null }, "Ravi won with all four tokens home."],
    ["left", { reason: "left", player_id: 31 }, "You left the match. Ravi won."],
    [
      "timeouts",
      { reason: "timeouts", player_id: 31 },
      "Your seat was given up after missed turns. Ravi won.",
    ],
  ])("says how the match ended: %s", async (_case, end, text) => {
    const { data } = recordReply();
    const ravi = { player_id: 32, user_id: 8, name: "Ravi", color: "green" };
    // The end and the winner are written over the generated ones, so the sentence has to come from
    // these fields and not from the steps.
    const { r } = await opened({ data: { ...data, status: "over", end, winner: ravi } });
    expect(r.summary.value!.end).toBe(text);
  });

  it("a running match: no end time, no prize yet, and the seed comes with the end", async () => {
    // Twenty steps leave the match unfinished, so the record has no winner and no revealed seed
    // yet.
    const { data } = recordReply({ steps: 20 });
    const { r } = await opened({ data });
    expect(r.summary.value).toMatchObject({ end: "Still being played", when: "" });
    expect(r.summary.value!.money.at(-1)!.value).toBe("—");
    r.checkTheDice();
    // Read without polling: with no seed there is nothing to compute, and the answer is there as
    // soon as the check is asked for. `ok` is null because this is no verdict on the dice.
    expect(r.dice.value).toEqual({ state: "done", text: TEXTS.noSeedYet, ok: null });
  });
});

describe("the replay", () => {
  it("steps through the match as it was played: each step's board is the rules' state after it", async () => {
    const { data, final } = recordReply();
    const { t, r, positions } = await opened({ data });
    // The expected boards come straight from the replay rules. `states[0]` is the start and
    // `states[k]` the board after step k, so the index equals `at`.
    const { states } = replayOf(parseReceipt({ data })!.players, parseReceipt({ data })!.steps);
    expect(r.last.value).toBe(data.timeline.length);
    // Sixteen tokens, four for each of four colours, although two players take part. The call to
    // `previous` that follows must leave step 0 as it is.
    expect(positions()).toEqual(new Array(16).fill(0));
    r.previous();
    expect(r.at.value).toBe(0);
    // Forward one step at a time, each drawn out on the clock (a roll tumbles, a token walks).
    for (let k = 1; k <= 12; k++) {
      r.next();
      expect(r.at.value).toBe(k);
      // Long enough for either kind of step to be drawn out, so the positions are compared once
      // the token has arrived.
      t.clock.advance(ROLL_MS + 3000);
      expect(positions()).toEqual(Array.from(states[k]!.pos));
    }
    expect(r.stepLine.value).toMatch(/^Step 12 of \d+: /);
    r.lastStep();
    // No clock is advanced here: a jump to the end, or to a chosen step below, puts the tokens in
    // place at once.
    expect([r.at.value, positions()]).toEqual([data.timeline.length, final]);
    // Players without a place have 0 and are filtered out; just one has finished, in first place.
    expect(r.board.finished.value.filter((p) => p > 0)).toEqual([1]);
    r.next();
    expect(r.at.value).toBe(data.timeline.length);
    r.select(30);
    expect([r.at.value, positions()]).toEqual([30, Array.from(states[30]!.pos)]);
    r.first();
    expect([r.at.value, r.stepLine.value]).toEqual([0, TEXTS.start]);
  });

  it("a step tapped while the board still draws the last one is shown at once", async () => {
    const { data } = recordReply();
    const { r, positions } = await opened({ data });
    const { states } = replayOf(parseReceipt({ data })!.players, parseReceipt({ data })!.steps);
    // Eight steps with the clock standing still. Each tap has to settle the drawing before it, or
    // the board would lag behind `at`.
    for (let k = 1; k <= 8; k++) r.next();
    expect([r.at.value, positions()]).toEqual([8, Array.from(states[8]!.pos)]);
  });

  it("plays on by itself until the end or a pause", async () => {
    const { data, final } = recordReply();
    const { t, r, positions } = await opened({ data });
    r.togglePlay();
    expect(r.playing.value).toBe(true);
    t.clock.advance(PLAY_STEP_MS * 3 + 10);
    // A lower bound and not an exact count: three step lengths have passed, but the test leaves
    // room for the time a step takes to draw.
    expect(r.at.value).toBeGreaterThanOrEqual(2);
    r.togglePlay();
    const paused = r.at.value;
    t.clock.advance(PLAY_STEP_MS * 10);
    expect(r.at.value).toBe(paused);
    r.togglePlay();
    // Four step lengths for each step are more than enough to reach the end, where `playing` must
    // turn false by itself.
    t.clock.advance(PLAY_STEP_MS * 4 * data.timeline.length);
    expect([r.at.value, r.playing.value, positions()]).toEqual([data.timeline.length, false, final]);
  });

  it("stops before a step the rules would not have played as recorded, and says which", async () => {
    const { data } = recordReply();
    // The first move of a token already on its way. `k` counts from 0 and steps from 1: if k is 6,
    // the steps 1 to 6 can be replayed, so `last` is 6, and the fault names step 7.
    const k = data.timeline.findIndex((s) => s.type === "move" && s.from !== 0);
    // Just that step is copied and sent one square too far, so it no longer fits the roll before
    // it.
    const timeline = data.timeline.map((s, i) => (i === k ? { ...s, to: Number(s.to) + 1 } : s));
    const { r } = await opened({ data: { ...data, timeline } });
    expect(r.last.value).toBe(k);
    expect(r.fault.value).toBe(
      `Step ${k + 1} does not follow from the steps before it: the replay stops there.`,
    );
  });
});

describe("kept on the device", () => {
  it("each receipt shown is kept, newest first, at most 20", async () => {
    const store = memoryStore();
    for (let id = 1; id <= 22; id++)
      await opened({ data: recordReply({ gameId: id, steps: 4 }).data }, { store, gameId: id });
    const kept = readKept(store.get(RECEIPTS_KEY)!);
    // Of 22 receipts the newest 20 stay: ids 22 down to 3, with 1 and 2 dropped. Ids are kept as
    // strings.
    expect(kept.map((k) => k.id)).toEqual(Array.from({ length: 20 }, (_, i) => String(22 - i)));
    // Opened again, a receipt moves to the front.
    await opened({ data: recordReply({ gameId: 10, steps: 4 }).data }, { store, gameId: 10 });
    expect(
      readKept(store.get(RECEIPTS_KEY)!)
        .map((k) => k.id)
        .slice(0, 2),
    ).toEqual(["10", "22"]);
  });

  // Status 0 stands for a dropped connection. A case leaves out `notice` or `fail` when it does
  // not apply, and that check is then skipped.
  it.each([
    { case: "no network, kept", kept: true, status: 0, state: "ready", notice: TEXTS.kept },
    { case: "no network, not kept", kept: false, status: 0, state: "failed", fail: TEXTS.failed },
    { case: "a server without the read", kept: false, status: 404, state: "failed", fail: TEXTS.notFound },
  ])("$case", async ({ kept, status, state, notice, fail }) => {
    const store = memoryStore();
    // A first visit with a working network fills the store; the second shell below shares nothing
    // with it but that store. The nine rows expected later are the nine steps kept here.
    if (kept) await opened({ data: recordReply({ steps: 9 }).data }, { store });
    const { t, r } = receiptScreen({ store });
    t.tick();
    if (status === 0) await t.transport.last().drop();
    else await t.transport.last().reply(status, '{"message":"Not found."}');
    expect(r.state.value).toBe(state);
    if (notice) expect([r.notice.value, r.rows.value.length]).toEqual([notice, 9]);
    if (fail) expect(r.failText.value).toBe(fail);
  });
});

describe("the dice check", () => {
  it("recomputes every roll from the revealed seed and holds it to the hash shown first", async () => {
    const { data } = recordReply();
    const { r } = await opened({ data });
    r.checkTheDice();
    // Web Crypto answers through promises, so the result is awaited in real time; advancing the
    // shell's clock would not bring it.
    await expect.poll(() => r.dice.value.state).toBe("done");
    const rolls = data.timeline.filter((s) => s.type === "roll").length;
    expect(r.dice.value).toEqual({
      state: "done",
      ok: true,
      text: `All ${rolls} rolls follow from the seed, and the seed matches the hash shown at the start.`,
    });
  });

  it.each([
    {
      case: "a roll the seed does not give",
      change: (d: ReturnType<typeof recordReply>["data"]) => {
        // `n` is the number of the roll, not of the step: the message names roll 3, wherever it
        // stands in the timeline.
        const roll = d.timeline.find((s) => s.type === "roll" && s.n === 3)!;
        // Gives another valid face whatever was rolled: 3 becomes 4, and 6 becomes 1.
        roll.value = (Number(roll.value) % 6) + 1;
      },
      text: "Rolls 3 do not follow from the seed.",
    },
    {
      case: "a seed that is not the one committed to",
      change: (d: ReturnType<typeof recordReply>["data"]) => {
        // The seed is replaced and its hash left alone, so the two no longer agree. The hash
        // message is expected, not a list of rolls.
        d.dice.seed = "00".repeat(32);
      },
      text: "The revealed seed does not match the hash shown at the start.",
    },
  ])("finds $case", async ({ change, text }) => {
    const { data } = recordReply();
    change(data);
    const { r } = await opened({ data });
    r.checkTheDice();
    await expect.poll(() => r.dice.value.state).toBe("done");
    expect(r.dice.value).toMatchObject({ ok: false, text });
  });

  it("a hash the server changed since this device first kept the receipt fails the check", async () => {
    const store = memoryStore();
    // The first visit sees a running match with the hash of another seed, and that hash is kept
    // with the receipt.
    const running = recordReply({ steps: 10 }).data;
    await opened(
      { data: { ...running, dice: { seed_hash: seedHashOf("11".repeat(32)), seed: null } } },
      { store },
    );
    // Seen again and again with the new hash, the receipt is still held to the first one.
    for (let visit = 0; visit < 2; visit++) {
      const { r } = await opened({ data: recordReply().data }, { store });
      r.checkTheDice();
      await expect.poll(() => r.dice.value.state).toBe("done");
      expect(r.dice.value).toMatchObject({
        ok: false,
        text: "The revealed seed does not match the hash shown at the start.",
      });
    }
  });

  it.each([
    { case: "dice from the devices", dice: { seed_hash: null, seed: null }, text: TEXTS.noCommitment },
    { case: "a page without Web Crypto", dice: undefined, noCrypto: true, text: TEXTS.needsSecure },
  ])("says why it cannot check: $case", async ({ dice, noCrypto, text }) => {
    const { data } = recordReply();
    // The second case has no `dice` of its own and keeps those of the record, so the lack of
    // crypto is what stops the check.
    const { r } = await opened({ data: { ...data, dice: dice ?? data.dice } }, { noCrypto });
    r.checkTheDice();
    expect(r.dice.value).toMatchObject({ state: "done", text, ok: null });
  });
});

describe("back", () => {
  it("returns to the history it came from", async () => {
    const { t, r } = await opened({ data: recordReply({ steps: 3 }).data });
    // Leads to the history because `receiptScreen` went there before opening the receipt.
    r.back();
    expect(t.screen()).toBe("Payment_History");
  });

  it("with no match chosen, says so and reads nothing", () => {
    const { t, r } = receiptScreen({ gameId: 0 });
    // There is no tick and no reply: the failure is already set when the screen starts. The paths
    // are filtered because other requests of the shell do not matter here.
    expect([r.state.value, r.failText.value]).toEqual(["failed", TEXTS.notFound]);
    expect(t.paths().filter((p) => p.includes("/record"))).toEqual([]);
  });
});
