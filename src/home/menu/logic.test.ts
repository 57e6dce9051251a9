/*
 * Runs the menu's logic without its view, inside a test shell that records requests, opened
 * windows and alerts. Entering the menu sends three reads, and a test then answers or drops them
 * by path and looks at the menu's signals, the reply holders and the globals. Stores, screen size
 * and languages are handed in before entry, because the logic is created on entry. Some values,
 * such as the picture, are checked only after a tick of the shell.
 */
import { describe, expect, it } from "vitest";
import type { ScreenName } from "../../shell/screens";
import { memoryStore, SAVE_KEY } from "../../shell/storage";
import { TEST_BASE, type TestShellOptions, testShell } from "../../testing";
import { createMenu, type Menu, type MenuButton, TARGETS } from "./logic";

/**
 * Compared in this order, and the count of three is what the slice in the first test relies on.
 */
const READS = [
  ["GET", "/api/user/wallet-balance"],
  ["GET", "/api/user/ludo/game-list"],
  ["GET", "/api/user/wallet-transaction?page=1"],
];

/**
 * Options are spread last, so a test that passes its own `logic` replaces the menu's. The returned
 * `menu` belongs to this entry; after leaving and coming back, a test has to ask `t.logic` again.
 */
function enter(o: TestShellOptions = {}) {
  const t = testShell({ logic: { MainMenu: createMenu }, ...o });
  t.shell.goTo("MainMenu");
  const menu = t.logic<Menu>();
  const reply = (path: string) => {
    // The newest request for the path wins, so after a second entry the reply goes to that entry's
    // read. The list is copied first because reverse works in place and would disturb the recorded
    // order.
    const req = [...t.transport.sent].reverse().find((r) => r.url === TEST_BASE + path);
    if (!req) throw new Error(`${path} was not requested`);
    return req;
  };
  return { t, menu, reply };
}

describe("reads on entry", () => {
  it("sends the balance, amount-list and first history page reads, each time the menu is entered", () => {
    const { t } = enter();
    expect(t.transport.sent.map((r) => [r.method, r.url.slice(TEST_BASE.length)])).toEqual(READS);
    t.app().goTo("Ludo_LocalGame");
    t.app().goTo("MainMenu");
    // Skips the three reads of the first entry, leaving those of the second.
    expect(t.transport.sent.slice(3).map((r) => [r.method, r.url.slice(TEST_BASE.length)])).toEqual(READS);
    expect(t.transport.sent.every((r) => r.body === undefined)).toBe(true);
  });

  const B = "/api/user/wallet-balance";
  const G = "/api/user/ludo/game-list";
  const T = "/api/user/wallet-transaction?page=1";
  // Three rotations, so each reply comes first, second and last once.
  const orders = [
    ["history, list, balance", [T, G, B]],
    ["balance, history, list", [B, T, G]],
    ["list, balance, history", [G, B, T]],
  ] as const;

  it.each(orders)("handles each reply on its own, arriving as %s", async (_name, order) => {
    const { t, menu, reply } = enter();
    const { holders, globals } = t.app();
    // Held as functions so that nothing is answered until the loop calls it, in the order under
    // test.
    const answers: Record<string, () => Promise<void>> = {
      [T]: () => reply(T).reply(200, '{"data":[{"id":7,"type":"deposit","amount":500}],"last_page":3}'),
      // The amount list fails in every order, which shows that one lost read does not hold up the
      // other two.
      [G]: () => reply(G).drop(),
      [B]: () => reply(B).reply(200, '{"data":"1250.50"}'),
    };
    // Checked after every single reply: with balance, history, list, the first step must show
    // "1250.50" while the history holder is still without data.
    const arrived = new Set<string>();
    for (const path of order) {
      await answers[path]!();
      arrived.add(path);
      expect(menu.balance.value).toBe(arrived.has(B) ? "1250.50" : "0");
      expect(holders.JSON_TRANSACTIONS.has("data")).toBe(arrived.has(T));
    }
    expect(menu.balance.value).toBe("1250.50");
    expect(holders.JSON_WALLETBALANCE.get("data")).toBe("1250.50");
    expect(holders.JSON_TRANSACTIONS.get("data.0.id")).toBe(7);
    // The reply gives last_page 3 but no current page, so the 1 does not come from it.
    expect([globals.currentPage, globals.lastPage]).toEqual([1, 3]);
    expect(holders.JSON_GAMEAMOUNT.has("data")).toBe(false);
    // A failed read is the console's business only.
    expect(t.alerts).toEqual([]);
  });

  it("keeps the entry-amount list whole", async () => {
    const { t, reply } = enter();
    await reply("/api/user/ludo/game-list").reply(
      200,
      '{"data":[{"id":1,"amount":10},{"id":2,"amount":25}]}',
    );
    // Path indexes count from zero: data.1 is the second entry, with amount 25.
    expect(t.app().holders.JSON_GAMEAMOUNT.get("data.1.amount")).toBe(25);
  });
});

describe("balance", () => {
  // Three ways to fail: by status, by parsing, and by a missing field in an otherwise good reply.
  const failures = [
    ["an error status", 500, '{"message":"Server Error"}'],
    ["a reply that is not JSON", 200, "<html>gateway</html>"],
    ["a reply without data", 200, '{"message":"ok"}'],
  ] as const;

  it.each(failures)("stays '0' on the first entry after %s", async (_name, status, text) => {
    const { t, menu, reply } = enter();
    await reply("/api/user/wallet-balance").reply(status, text);
    expect(menu.balance.value).toBe("0");
    // The failed reply must not reach the holder either, or a later entry could start from it.
    expect(t.app().holders.JSON_WALLETBALANCE.has("data")).toBe(false);
  });

  it("shows '0' until the reply, then the value; a later entry shows the new value", async () => {
    const { t, menu, reply } = enter();
    expect(menu.balance.value).toBe("0");
    // The number 500 is shown as the text "500"; the order test above covers a balance sent as
    // text.
    await reply("/api/user/wallet-balance").reply(200, '{"data":500}');
    expect(menu.balance.value).toBe("500");

    t.app().goTo("Ludo_LocalGame");
    t.app().goTo("MainMenu");
    // The second entry has its own logic, so the new value is read from there and not from `menu`.
    const again = t.logic<Menu>();
    await reply("/api/user/wallet-balance").reply(200, '{"data":1500}');
    expect(again.balance.value).toBe("1500");
  });

  it("starts a later entry from the value shown before, and keeps it and the stores when the reads fail", async () => {
    const { t, reply } = enter();
    await reply("/api/user/wallet-balance").reply(200, '{"data":500}');
    await reply("/api/user/wallet-transaction?page=1").reply(200, '{"data":[{"id":1}],"last_page":2}');
    t.app().goTo("Ludo_LocalGame");
    t.app().goTo("MainMenu");
    const again = t.logic<Menu>();
    // Read before any reply to the second entry, so 500 can only be carried over from the first.
    expect(again.balance.value).toBe("500");
    // One read gets no answer and the other an error status; neither may wipe what is kept.
    await reply("/api/user/wallet-balance").drop();
    await reply("/api/user/wallet-transaction?page=1").reply(500, "");
    expect(again.balance.value).toBe("500");
    // The holder keeps the number as it was sent, while the signal holds text.
    expect(t.app().holders.JSON_WALLETBALANCE.get("data")).toBe(500);
    expect(t.app().holders.JSON_TRANSACTIONS.get("data.0.id")).toBe(1);
  });
});

describe("picture", () => {
  it("shows the stored picture address and keeps it in ProfilePic", () => {
    const store = memoryStore();
    // The quotes in the address would end the src attribute early, so the markup must carry them
    // as &quot; while the global keeps them raw.
    store.set("ProfileImage", 'https://cdn.example/u/42.png?v="2"');
    const { t, menu } = enter({ store });
    // The picture is empty on entry and filled by the tick.
    expect(menu.picture.value).toBe("");
    t.tick();
    expect(t.app().globals.ProfilePic).toBe('https://cdn.example/u/42.png?v="2"');
    expect(menu.picture.value).toBe(
      '<img src="https://cdn.example/u/42.png?v=&quot;2&quot;" class="picture" alt="">',
    );
  });

  it("shows the REST host's default picture when none is stored", () => {
    const { t, menu } = enter();
    t.tick();
    expect(menu.picture.value).toBe(
      `<img src="${TEST_BASE}/assets/icon/men-profile.png" class="picture" alt="">`,
    );
    // The default is used for display only and is not written back as the user's picture.
    expect(t.app().globals.ProfilePic).toBe("");
  });
});

describe("buttons", () => {
  const built = new Set<ScreenName>(["Ludo_LocalGame", "Privacy", "TC"]);
  // Rows come from TARGETS itself, so a button added there is tested without a change here. The
  // cast restores the key types that Object.entries widens to string.
  const rows = (Object.entries(TARGETS) as [MenuButton, ScreenName][]).map(
    ([button, target]) => [button, target, built.has(target)] as const,
  );

  it.each(rows)("%s leads to %s when it is built (%s)", (button, target, isBuilt) => {
    const { t, menu } = enter({ built: (name) => built.has(name) });
    expect(menu.canOpen(button)).toBe(isBuilt);
    menu.open(button);
    // A button whose target is not built must leave the menu on screen, even when open is called
    // directly.
    expect(t.screen()).toBe(isBuilt ? target : "MainMenu");
  });

  it("opens the support chat in its own named window", () => {
    const { t, menu } = enter({ settings: { chatBase: "https://chat.example", supportPhone: "9876501234" } });
    menu.chat();
    // The stored number gets 91 in front: 9876501234 becomes 919876501234.
    expect(t.opened).toEqual([
      { url: "https://chat.example/send?phone=919876501234", name: "WhatsappSupport" },
    ]);
  });
});

describe("music", () => {
  it("stops the first track and plays the menu's without restarting it", () => {
    // Builds its own shell because the first track has to be playing before the menu is entered.
    const t = testShell({ logic: { MainMenu: createMenu } });
    t.audio.play("Music1", "music1", true);
    t.shell.goTo("MainMenu");
    expect([t.audio.isPlaying("Music1"), t.audio.isPlaying("Music2")]).toEqual([false, true]);
  });
});

describe("edge places", () => {
  // Top places move up and bottom ones down by the extra height: on the tall phone barY is 58 -
  // 140 = -82 and stripY 1190 + 140 = 1330. Sideways the canvas is 560 units lower than 1280, so
  // stripY is 1190 - 560 = 630.
  const screens = [
    // 1080 × 2340 gives a 720 × 1560 canvas: 140 units of extra height above and below the design.
    [
      "a tall phone",
      [1080, 2340],
      { barTop: -140, barY: -82, stripY: 1330, chatY: 1255, linksY: 1315, barsY: 1317, creditsY: 1345 },
    ],
    [
      "a 9:16 phone",
      [1080, 1920],
      { barTop: 0, barY: 58, stripY: 1190, chatY: 1115, linksY: 1175, barsY: 1177, creditsY: 1205 },
    ],
    // Held sideways the menu is laid out on its side, 720 units high.
    [
      "a phone held sideways",
      [2745, 1236],
      { barTop: 0, barY: 58, stripY: 630, chatY: 555, linksY: 615, barsY: 617, creditsY: 645 },
    ],
  ] as const;

  it.each(screens)("on %s the top bar and footer follow the visible edges", (_name, screen, expected) => {
    const { menu } = enter({ screen: [...screen] });
    expect(menu.places.value).toMatchObject(expected);
  });

  it("keeps the design places on a desktop", () => {
    // The window is wider than high, yet the places match the 9:16 phone and not the sideways one.
    const { menu } = enter({ desktop: true, screen: [2560, 1440] });
    expect(menu.places.value).toMatchObject({ barTop: 0, stripY: 1190, chatY: 1115, creditsY: 1205 });
  });
});

describe("a local match kept on the device", () => {
  it.each([
    [true, "marks Play Offline"],
    [false, "leaves Play Offline as it is"],
  ])("saved %s: %s", (saved) => {
    const store = memoryStore();
    // An empty object is enough: the mark depends on something being stored under the key.
    if (saved) store.set(SAVE_KEY, "{}");
    const { t, menu } = enter({ store });
    t.tick();
    expect(menu.savedMatch.value).toBe(saved);
  });
});

describe("language switch", () => {
  it("switches to the other language and back, keeping each choice on the device", () => {
    const { t, menu } = enter({ languages: ["en-IN"] });
    expect(menu.language.value).toBe("en");
    menu.switchLanguage();
    // The signal and the device's store are checked together, so the choice is both shown and
    // kept.
    expect([menu.language.value, t.langStore.get("language")]).toEqual(["hi", "hi"]);
    menu.switchLanguage();
    expect([menu.language.value, t.langStore.get("language")]).toEqual(["en", "en"]);
  });

  it("opens in Hindi on a first start in a Hindi browser", () => {
    const { menu, t } = enter({ languages: ["hi-IN"] });
    // A language taken from the browser is not stored; the store stays null here because no switch
    // was made.
    expect([menu.language.value, t.langStore.get("language")]).toEqual(["hi", null]);
  });
});
