/*
 * Checks the screen runtime on fake services, from moving between screens and fetching their code
 * to canvas layout, system detection and development flags. Most cases build a shell through
 * `setup` or `testShell`, move it with `shell.goTo` and then read the App of the running screen
 * through `app()`. That App belongs to a single run, so `app()` has to be called again after a
 * move, and an App held from before stands for a screen that has ended. Time passes when a case
 * advances the fake clock, while fetched code arrives through promises that a case settles by
 * hand. The layout, system and flag tables at the end mostly call plain functions without a shell.
 */
import { describe, expect, it, vi } from "vitest";
import { testShell } from "../testing";
import type { App, ScreenEntry } from "./app";
import { readDevFlags } from "./dev";
import { lazy, type Registry } from "./lazy";
import { detectOs, isDesktopOs, relayout } from "./platform";
import { accountScreen } from "./screens";

/** A shell on fake services whose screens are exactly `screens`. */
function setup(desktop = false, screen: [number, number] = [1080, 2340], screens: Registry = {}) {
  // With the default empty registry `goTo` still opens a run with a working App; it reports the
  // screen as not built and leaves `started` null. Flow cases can therefore use any screen name
  // without supplying logic or a view.
  return testShell({ desktop, screen, entries: screens, built: () => false });
}

describe("screen flow", () => {
  it("ending a screen stops its timers and keeps globals and holders", () => {
    const { clock, shell, app } = setup();
    shell.goTo("Ludo_LocalGame");
    const fired: string[] = [];
    const game = app();
    game.clock.setTimeout(() => fired.push("game timeout"), 500);
    game.clock.setInterval(() => fired.push("game tick"), 1000);
    game.globals.Ludo_P1 = "Asha";
    game.holders.JSON_USER.parse('{"data":{"user":{"id":7}}}');
    // Reaches 1000 ms, so the 500 ms timeout fires once and the interval gives its first tick. The
    // interval is still live when the screen is left, which is what the next move has to clear.
    clock.advance(1000);
    expect(fired).toEqual(["game timeout", "game tick"]);

    game.goTo("MainMenu");
    const menu = app();
    menu.clock.setTimeout(() => fired.push("menu timeout"), 100);
    // Were the game's interval still running, these 5000 ms would add five more ticks to `fired`;
    // only the menu's 100 ms timeout may appear.
    clock.advance(5000);
    expect(fired).toEqual(["game timeout", "game tick", "menu timeout"]);
    // The base clock itself must hold nothing: the menu's timeout has fired, and the game's
    // interval was cleared there by `dispose`, not merely silenced.
    expect(clock.pending).toBe(0);
    expect(game.ended).toBe(true);
    expect(menu).not.toBe(game);
    expect(menu.globals.Ludo_P1).toBe("Asha");
    expect(menu.holders.JSON_USER.get("data.user.id")).toBe(7);
  });

  it("an ended screen can neither schedule work nor move on", () => {
    const { clock, shell, app } = setup();
    shell.goTo("Money");
    const money = app();
    const fired: string[] = [];
    money.onEnd(() => fired.push("ended"));
    shell.goTo("JoinRoom");
    // The kept App outlives its screen. Its scoped clock is disposed, so both calls return -1 and
    // put nothing on the base clock, and the `goTo` after them is dropped with a log entry because
    // `ended` is true.
    money.clock.setTimeout(() => fired.push("late timeout"), 10);
    money.clock.setInterval(() => fired.push("late tick"), 10);
    money.goTo("Rooms");
    clock.runAll();
    expect(fired).toEqual(["ended"]);
    expect(shell.current.value!.name).toBe("JoinRoom");
  });

  it("a storage answer reaches the screen that asked only while it runs", () => {
    const { clock, shell, app, store } = setup();
    // Written straight to the backing store, so no storage call of a screen is involved before the
    // look-ups.
    store.set("userdata", '{"access_token":"t"}');
    shell.goTo("Signup");
    const answers: unknown[] = [];
    app().storage.exists("userdata", (found, value) => answers.push(["signup", found, value]));
    app().storage.exists("ProfileImage", (found, value) => answers.push(["signup", found, value]));
    expect(answers).toEqual([]); // answers are events, never immediate
    // Storage is created on the screen's scoped clock, so its answers are timers; advancing by 0
    // delivers those already due, in the order they were asked for. A missing key answers with
    // `false` and an empty text.
    clock.advance(0);
    expect(answers).toEqual([
      ["signup", true, '{"access_token":"t"}'],
      ["signup", false, ""],
    ]);

    // The answer to this `get` is still pending when the screen changes, so disposing of the
    // scoped clock drops it and `answers` stays at two. The `clear` after it changes the store
    // synchronously, so leaving the screen does not undo it.
    app().storage.get("userdata", (v) => answers.push(["late", v]));
    app().storage.clear();
    shell.goTo("MainMenu");
    clock.runAll();
    expect(answers).toHaveLength(2);
    expect(store.get("userdata")).toBeNull(); // the change itself happened at once
  });

  it("restarting the same screen gives a new run", () => {
    const { shell } = setup();
    shell.goTo("Ludo_LocalGame");
    const first = shell.current.value!;
    shell.goTo("Ludo_LocalGame");
    // A move to the screen already running is a full restart: `open` raises `serial` and builds a
    // new App, after the old run has been ended.
    expect(shell.current.value!.serial).toBeGreaterThan(first.serial);
    expect(first.app.ended).toBe(true);
  });

  it("a move asked for while a screen ends wins", () => {
    const { shell, app } = setup();
    shell.goTo("Ludo_MultiGame");
    app().onEnd(() => app().goTo("FriendsLobby")); // still the ending screen: dropped
    app().onEnd(() => shell.goTo("MainMenu"));
    // Ending Ludo_MultiGame runs both hooks while `switching` is set, so the second one's move is
    // queued. `enter` sees the queue and returns before opening Profile, then `settle` goes on to
    // MainMenu; Profile never gets a run.
    shell.goTo("Profile");
    expect(shell.current.value!.name).toBe("MainMenu");
  });

  it("the back action belongs to its screen", () => {
    const { shell, app, errors } = setup();
    shell.goTo("Payment");
    const backs: string[] = [];
    app().onBack(() => backs.push("payment"));
    shell.back();
    // A second registration replaces the first, so `backs` keeps its single entry even though back
    // is pressed again on this screen.
    app().onBack(() => {
      throw new Error("broken");
    });
    shell.back(); // a failing action is reported, not thrown into the browser's event
    shell.goTo("Withdraw");
    shell.back(); // no action registered on this screen: nothing happens
    expect(backs).toEqual(["payment"]);
    // Searched with `some` because the log also holds the reports that Payment and Withdraw are
    // not built.
    expect(errors.some((l) => l.startsWith("Payment back failed:"))).toBe(true);
  });

  // Listeners belong to the shell, not to a run, so one registration survives the moves. They are
  // called after `current` is set and before the screen's logic starts.
  it("screen-change listeners see every new run", () => {
    const { shell } = setup();
    const seen: string[] = [];
    shell.onChange((run) => seen.push(run.name));
    shell.goTo("LoaderLayout");
    shell.goTo("Ludo_LocalGame");
    expect(seen).toEqual(["LoaderLayout", "Ludo_LocalGame"]);
  });
});

describe("starting screens", () => {
  /** An entry that records each start and whose logic holds the App it was given. */
  function recording(starts: string[]): ScreenEntry<{ app: App }> {
    // `start` notes `app.screen`, so one entry can serve several screen names and still show which
    // was started. Returning the App lets a case check that the logic received the App of its own
    // run.
    return {
      start(app) {
        starts.push(app.screen);
        return { app };
      },
      View: () => null,
    };
  }
  function deferred() {
    let settle!: { resolve: (e: ScreenEntry<unknown>) => void; reject: (err: Error) => void };
    // The Promise constructor runs its callback synchronously, so `settle` is assigned before the
    // return spreads it; the `!` on its declaration tells the compiler so.
    const promise = new Promise<ScreenEntry<unknown>>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  }

  it("goTo starts the logic of the screen it enters, once per run, and the run carries it to the view", () => {
    const starts: string[] = [];
    const entry = recording(starts);
    const t = setup(false, [1080, 2340], { Login: entry, WebLogin: entry });
    t.shell.goTo("Login");
    // Read after `goTo` returns: `launch` replaces the run in `current` with a copy that carries
    // `started`, so the object first published by `enter` would still show null.
    const first = t.shell.current.value!;
    expect(first.started?.View).toBe(entry.View);
    expect(first.started?.logic).toEqual({ app: first.app });
    t.shell.goTo("Login");
    t.shell.goTo("WebLogin");
    expect(starts).toEqual(["Login", "Login", "WebLogin"]);
  });

  it("a fetched screen starts once its code is in, and not at all when it was left before", async () => {
    const starts: string[] = [];
    let fetches = 0;
    const code = deferred();
    const t = setup(false, [1080, 2340], {
      Login: lazy(() => {
        fetches++;
        return code.promise;
      }),
    });
    // Both visits to Login wait for the same fetch. When the code comes, the first run's App has
    // ended and is skipped, so only the second visit starts: one entry in `starts`, not two.
    t.shell.goTo("Login");
    t.shell.goTo("MainMenu"); // left before its code came: it never starts
    t.shell.goTo("Login");
    expect(t.shell.current.value!.started).toBeNull();
    code.resolve(recording(starts));
    // Loaded code reaches the shell in promise callbacks, after `resolve` has returned, so the
    // case has to wait for the start. The run is then read afresh, since starting it replaced the
    // object.
    await vi.waitFor(() => expect(t.shell.current.value!.started).not.toBeNull());
    expect(starts).toEqual(["Login"]);
    const run = t.shell.current.value!;
    expect(run.started?.logic).toEqual({ app: run.app });
    t.shell.goTo("Login"); // in already: starts at once, without another fetch
    expect(starts).toEqual(["Login", "Login"]);
    expect(fetches).toBe(1);
  });

  it("a failed fetch is reported and tried again on the next visit; preload fetches ahead", async () => {
    const starts: string[] = [];
    let code = deferred();
    // The loader reads the variable `code` at each call, so assigning a new deferred below gives
    // the next fetch a fresh promise instead of the rejected one.
    const t = setup(false, [1080, 2340], { Otp: lazy(() => code.promise) });
    t.shell.goTo("Otp");
    code.reject(new Error("offline"));
    await vi.waitFor(() => expect(t.errors).toEqual(["Screen Otp failed to load: Error: offline"]));
    expect(t.shell.current.value!.started).toBeNull();
    // Has to come before `preload`, which calls the loader again; the failed fetch must not be
    // remembered as the screen's code.
    code = deferred();
    t.shell.goTo("MainMenu");
    const preloaded = t.app().preload("Otp");
    code.resolve(recording(starts));
    await preloaded;
    t.shell.goTo("Otp");
    // A single start proves two things: preloading only fetches, and the visit after it starts at
    // once because the code is ready, with no waiting needed.
    expect(starts).toEqual(["Otp"]);
  });

  it("a start that throws is reported and leaves a blank screen the app can leave", () => {
    const broken: ScreenEntry<never> = {
      start() {
        throw new Error("broken");
      },
      View: () => null,
    };
    const t = setup(false, [1080, 2340], { Payment: broken });
    t.shell.goTo("Payment");
    // `launch` logs the error and returns without replacing the run, so `started` stays null. The
    // App has not ended, and so its `goTo` still works.
    expect(t.shell.current.value!.started).toBeNull();
    expect(t.errors).toEqual(["Payment start failed: Error: broken"]);
    t.app().goTo("MainMenu");
    expect(t.shell.current.value!.name).toBe("MainMenu");
  });

  it("a start that moves on at once leaves its screen, and the next one starts", () => {
    const starts: string[] = [];
    const t = setup(false, [1080, 2340], {
      LoaderLayout: {
        // This move is made inside `launch`, while `settle` is still switching, so it is queued
        // rather than nested; MainMenu is entered once the loader's start has returned.
        start: (app) => app.goTo("MainMenu"),
        View: () => null,
      },
      MainMenu: recording(starts),
    });
    t.shell.goTo("LoaderLayout");
    expect(t.shell.current.value!.name).toBe("MainMenu");
    expect(starts).toEqual(["MainMenu"]);
  });

  it("an unbuilt screen is reported once and counts as not built", () => {
    const t = setup(false, [1080, 2340], { MainMenu: recording([]) });
    t.shell.goTo("Profile");
    t.shell.goTo("Profile");
    // Two visits but one message, as the shell remembers which names it has reported. `built`
    // looks only at whether the registry has an entry for the name.
    expect(t.errors).toEqual(["Screen Profile is not built yet"]);
    expect([t.app().built("Profile"), t.app().built("MainMenu")]).toEqual([false, true]);
  });
});

describe("screen size at start", () => {
  it("sets the size globals and the visible area of a tall phone", () => {
    const { shell, app } = setup(false, [1080, 2340]);
    shell.goTo("MainMenu");
    expect([app().globals.ScreenWidthValue, app().globals.ScreenHeightValue]).toEqual([1080, 2340]);
    expect(app().globals.AspectRatio).toBeCloseTo(2.1667, 4);
    // The design is 720 × 1280. Filling the width, a 1080 × 2340 screen shows 720 × 2340 / 1080 =
    // 1560 units of height, 280 more than the design, shared as 140 above and 140 below.
    expect(app().visibleArea.value).toEqual({ top: -140, bottom: 1420, left: 0, right: 720 });
  });

  it("leaves a desktop's canvas alone, also for the wide screens", () => {
    const { shell, app } = setup(true, [1920, 1080]);
    shell.goTo("WebLogin");
    expect(app().design).toEqual({ w: 1920, h: 1280 });
    // The screen is wider in shape (16:9) than the 1920 × 1280 design (3:2), yet the visible area
    // stays exactly the design's box; unlike on a phone, nothing is gained at the edges.
    expect(app().visibleArea.value).toEqual({ top: 0, bottom: 1280, left: 0, right: 1920 });
  });
});

describe("a phone turned while a screen runs", () => {
  it("lays the same run out again in the arrangement that suits the window, and back", () => {
    const t = testShell({ screen: [1236, 2745] }); // 412 × 915 CSS pixels
    t.shell.goTo("MainMenu");
    const run = t.shell.current.value;
    const seen = () => {
      const { arrangement, area } = t.app().layout.value;
      // The last item checks identity, not equal numbers: `visibleArea` must hand out the very
      // area object of the current layout, so the two cannot drift apart after a turn.
      return [arrangement, area, t.app().visibleArea.value === area];
    };
    // 915 × 720 / 412 is about 1599 units of height, 319 over the design's 1280, so 159.5 on each
    // side. Turned sideways the box is 1280 × 720 and the same surplus moves to left and right.
    expect(seen()).toEqual(["portrait", { top: -159.5, bottom: 1439.5, left: 0, right: 720 }, true]);
    t.resize(915, 412);
    expect(seen()).toEqual(["landscape", { top: 0, bottom: 720, left: -159.5, right: 1439.5 }, true]);
    t.resize(412, 915);
    expect(seen()[0]).toBe("portrait");
    // Still the same run: the screen's logic and state were not started again.
    expect(t.shell.current.value).toBe(run);
  });

  it("a screen without a landscape layout stays portrait, whole and letterboxed", () => {
    const t = testShell({ screen: [1236, 2745] });
    t.shell.goTo("ShareList");
    t.resize(915, 412);
    const { arrangement, area, fit } = t.app().layout.value;
    expect([arrangement, area.top, area.bottom]).toEqual(["portrait", 0, 1280]);
    // The full 1280 units of height are scaled into the window's 412 pixels, so nothing is cut
    // off; the precision of 0 digits allows a difference below half a pixel.
    expect(fit.scale * 1280).toBeCloseTo(412, 0);
  });
});

describe("which resizes lay the screen out again", () => {
  // The one real change that is ignored is a phone window getting lower at the same width while a
  // field is in use, as when a keyboard opens. A changed width, a taller window, no field in use
  // or a desktop each bring a new layout.
  const cases: [
    name: string,
    before: [number, number],
    after: [number, number],
    phone: boolean,
    typing: boolean,
    relaid: boolean,
  ][] = [
    ["phone turned", [412, 915], [915, 412], true, false, true],
    ["phone turned while typing", [412, 915], [915, 412], true, true, true],
    ["on-screen keyboard opening over a field", [412, 915], [412, 560], true, true, false],
    ["address bar hiding (taller) while typing", [412, 860], [412, 915], true, true, true],
    ["browser bar showing without a field in use", [412, 915], [412, 860], true, false, true],
    ["desktop window made lower while typing", [1280, 800], [1280, 600], false, true, true],
    ["same size", [412, 915], [412, 915], true, false, false],
  ];
  it.each(cases)("%s", (_name, [bw, bh], [aw, ah], phone, typing, relaid) => {
    expect(relayout({ w: bw, h: bh }, { w: aw, h: ah }, phone, typing)).toBe(relaid);
  });
});

describe("account screen variants", () => {
  // Many agent texts name more than one system, so the order of checks in `detectOs` matters: the
  // Windows Phone text contains both Windows and Android and must still give "mobile". The macOS
  // and iPad rows have the same text and differ only in touch points, 0 against 5. Unknown systems
  // count as "mobile", which leads to the phone screens.
  const agents: [name: string, ua: string, touch: number, os: string][] = [
    [
      "Windows",
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36",
      0,
      "windows",
    ],
    [
      "macOS",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15",
      0,
      "macos",
    ],
    [
      "Linux",
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126.0 Safari/537.36",
      0,
      "linux",
    ],
    [
      "ChromeOS",
      "Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 Chrome/126.0 Safari/537.36",
      0,
      "linux",
    ],
    [
      "Android, which says Linux too",
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36",
      5,
      "android",
    ],
    [
      "iPhone, which says Mac OS X too",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
      5,
      "ios",
    ],
    [
      "iPad asking for the desktop site",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15",
      5,
      "ios",
    ],
    [
      "Windows Phone, which says Windows too",
      "Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Lumia 950) Edge/15.14977 Mobile",
      5,
      "mobile",
    ],
    [
      "Firefox OS style mobile",
      "Mozilla/5.0 (Mobile; rv:48.0) Gecko/48.0 Firefox/48.0 KAIOS/2.5",
      5,
      "mobile",
    ],
    ["an unknown system", "SomeBrowser/1.0", 0, "mobile"],
  ];
  it.each(agents)("%s", (_name, ua, touch, os) => {
    expect(detectOs(ua, undefined, touch)).toBe(os);
  });

  it("believes userAgentData when the agent text says nothing", () => {
    expect(detectOs("Mozilla/5.0", { platform: "Windows", mobile: false })).toBe("windows");
    // The `mobile` flag outweighs the platform name here; Linux alone would count as a desktop and
    // bring up the wide account screens.
    expect(detectOs("Mozilla/5.0", { platform: "Linux", mobile: true })).toBe("mobile");
  });

  const variants: [kind: "Signup" | "Otp" | "Login", desktop: string, phone: string][] = [
    ["Signup", "WebSignup", "Signup"],
    ["Otp", "WebOtp", "Otp"],
    ["Login", "WebLogin", "Login"],
  ];
  it.each(variants)("%s: %s on a desktop, %s on a phone", (kind, desktop, phone) => {
    expect(accountScreen(kind, isDesktopOs("linux"))).toBe(desktop);
    expect(accountScreen(kind, isDesktopOs("android"))).toBe(phone);
  });

  it("the App answers with the variant of the platform it runs on", () => {
    const desk = setup(true);
    // A first move is needed because `accountScreen` is asked of a running screen's App, which
    // takes the answer from the platform's `isDesktop`.
    desk.shell.goTo("LoaderLayout");
    const phone = setup(false);
    phone.shell.goTo("LoaderLayout");
    expect(desk.app().accountScreen("Otp")).toBe("WebOtp");
    expect(phone.app().accountScreen("Otp")).toBe("Otp");
  });
});

describe("development flags", () => {
  it("reads screen, seed and speed, and refuses what is not one", () => {
    expect(readDevFlags("?screen=Ludo_LocalGame&seed=42&speed=20&players=4", true)).toEqual({
      screen: "Ludo_LocalGame",
      seed: 42,
      speed: 20,
      matchPlayers: 4,
    });
    // Each bad value falls back on its own: an unknown screen, a seed that is no number and 5
    // players give null, while a negative speed gives the normal speed of 1.
    expect(readDevFlags("?screen=Nowhere&seed=x&speed=-3&players=5", true)).toEqual({
      screen: null,
      seed: null,
      speed: 1,
      matchPlayers: null,
    });
    // `Number("")` is 0 in JavaScript, so an empty seed has to be refused explicitly or it would
    // read as seed 0. A speed of 0 is refused too, since delays are divided by the speed.
    expect(readDevFlags("?seed=&speed=0", true)).toEqual({
      screen: null,
      seed: null,
      speed: 1,
      matchPlayers: null,
    });
  });

  it("reads nothing when switched off", () => {
    // All four values would be accepted if the flags were on, so the defaults here come from the
    // switch alone.
    expect(readDevFlags("?screen=MainMenu&seed=1&speed=9&players=4", false)).toEqual({
      screen: null,
      seed: null,
      speed: 1,
      matchPlayers: null,
    });
  });
});

describe("previous screen", () => {
  it("each screen knows the one it came from", () => {
    const { shell, app } = setup();
    shell.goTo("Signup");
    expect(app().previous).toBeNull();
    app().goTo("Otp");
    expect(app().previous).toBe("Signup");
    app().goTo("Otp");
    // A restart counts as a move: `open` takes the name from the run still in `current`, which
    // here is the earlier run of Otp.
    expect(app().previous).toBe("Otp");
  });
});
