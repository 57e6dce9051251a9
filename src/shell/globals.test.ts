/*
 * Checks that a reset restores start values without replacing the shared object, and that
 * separately created sets do not affect each other.
 */
import { describe, expect, it } from "vitest";
import { createGlobals, resetGlobals } from "./globals";

describe("globals", () => {
  it("reset puts every variable back to its start value in place", () => {
    const g = createGlobals();
    // A spread copy keeps the start values through the writes below, whereas `same` is only a
    // second reference.
    const start = { ...g };
    const same = g;
    g.Access_Token = "secret";
    g.user_id = 42;
    g.game_Id = "m-17";
    g.Ludo_AI3 = true;
    g.Ludo_P2 = "Ravi";
    g.GameOver = true;
    resetGlobals(g);
    expect(g).toBe(same);
    expect(g).toEqual(start);
    expect([g.Access_Token, g.user_id, g.game_Id, g.Ludo_AI3]).toEqual(["", 0, 0, false]);
  });

  it("every run starts from its own object, so one run never sees another's values", () => {
    const a = createGlobals();
    a.Phone = "9876543210";
    expect(createGlobals().Phone).toBe("");
  });
});
