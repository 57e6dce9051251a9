/*
 * Runs the menu's way back into a match, and the logout, on a whole test shell instead of calling
 * the handlers alone. Writing MATCH_KEY into a memory store stands in for a match left running,
 * and ticks let the menu's storage read answer before the screen is checked. The logout case opens
 * channels first, then looks at what is left of them once the server has replied.
 */
import { describe, expect, it } from "vitest";
import { memoryStore } from "../shell/storage";
import { testShell } from "../testing";
import { MATCH_KEY, readMatch, resumeFromMenu } from "./resume";

describe("going back into a running match", () => {
  it("the main menu hands a stored match to the match screen; without one it stays", () => {
    const store = memoryStore();
    const t = testShell({ store });
    resumeFromMenu(t.shell);
    t.shell.goTo("MainMenu");
    t.tick();
    expect(t.screen()).toBe("MainMenu");
    store.set(MATCH_KEY, JSON.stringify({ game_id: 12, player_id: "34" }));
    // The store is read on entry of the main menu, so the menu has to be left and entered again
    // before the new value counts.
    t.app().goTo("Ludo_LocalGame");
    t.app().goTo("MainMenu");
    t.tick();
    expect(t.screen()).toBe("Ludo_MultiGame");
    expect([t.app().globals.game_Id, t.app().globals.player_id]).toEqual([12, "34"]);
  });

  // The first two make JSON.parse throw; the others parse, but yield no usable game_id, and 0
  // counts as none.
  it.each(["", "not json", "{}", '{"game_id":0}', "[1,2]"])(
    "a stored value that is no match is ignored: %j",
    (text) => {
      expect(readMatch(text)).toBeNull();
    },
  );
});

describe("logout", () => {
  it("ends every realtime subscription through the profile screen's entry", async () => {
    const { profileScreen } = await import("../home/profile/View");
    const t = testShell({ entries: { Profile: profileScreen } });
    t.shell.goTo("MainMenu");
    t.app().online.client.listenNormalRoom(42);
    t.app().online.client.listenMatch(42);
    t.shell.goTo("Profile");
    t.logic<{ logout(): void }>().logout();
    await t.transport.last().reply(200, "{}");
    expect(t.app().online.client.channels.size).toBe(0);
    // The normal room and the match together hold six channels, and each has to be given up, not
    // just dropped from the client's map.
    expect(t.pusher.last().unsubscribed).toHaveLength(6);
  });
});
