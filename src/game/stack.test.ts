import { describe, expect, it } from "vitest";
import { matchAt, runner, scripted, setup, storeWithSaved } from "./testing";
import { ROLL_MS } from "./timing";

/** Asha (yellow) to move with `die`; her token 1 stands on her start square with green's token 1 (a safe square). */
function stacked(die: number, extra: Record<number, number> = {}) {
  const store = storeWithSaved(
    ["Asha", "Ravi", "", ""],
    [false, false, false, false],
    matchAt({ 0: 1, 4: 40, ...extra }),
  );
  const s = setup(scripted([die]), store);
  s.game.continueSaved();
  s.game.tapDie(1);
  s.clock.advance(ROLL_MS);
  return s;
}

describe("a tap on a stack of tokens", () => {
  it("on another colour's token picks the token of the seat in turn that stands there", () => {
    // Token 2 also stands on square 1, so there are two movable tokens and no automatic move.
    const s = stacked(3, { 1: 1 });
    expect(runner(s.game).tokens[4]!.value.small).toBe(true);
    s.game.tapToken(2, 1);
    s.clock.runAll();
    const pos = runner(s.game).tokens.map((t) => t.value.pos);
    expect([pos[0], pos[1], pos[4]]).toEqual([4, 1, 40]);
  });

  it("a tap on a token that shares no cell with a movable one does nothing", () => {
    const s = stacked(6, { 5: 30 });
    const before = runner(s.game).tokens.map((t) => t.value.pos);
    s.game.tapToken(2, 2);
    s.clock.advance(50);
    expect(runner(s.game).phase.value).toBe("choose");
    expect(runner(s.game).tokens.map((t) => t.value.pos)).toEqual(before);
  });
});
