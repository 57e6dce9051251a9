/*
 * Runs the profile logic in a test shell, with replies, storage answers and time released by hand.
 * A shared helper signs a user in, passes the menu and opens the profile, handing back the logic,
 * a log of realtime clean-ups and a lookup for sent requests. The first group checks what is shown
 * before and after replies; the second follows logout from the request to the emptied device,
 * including a server that never answers and the next user's first view of the menu.
 */
import { describe, expect, it } from "vitest";
import { createGlobals } from "../../shell/globals";
import { HOLDER_NAMES } from "../../shell/json";
import { TEST_BASE, type TestShellOptions, testShell } from "../../testing";
import { LOGOUT_WAIT_MS } from "../logout";
import { createMenu } from "../menu/logic";
import { createProfile, type Profile } from "./logic";

/**
 * The id and token are repeated in the globals that the helper sets, so keep them in step: the
 * tests expect "42" and "Bearer tok-1".
 */
const LOGIN = JSON.stringify({
  data: {
    access_token: "tok-1",
    token_type: "Bearer",
    user: { id: 42, name: "Asha7", email: "asha@example.com", phone: "9876543210", profile_photo_url: "" },
  },
});

/** A signed-in user on the profile screen, having passed the menu. */
function profileScreen(o: TestShellOptions & { picture?: string } = {}) {
  // Filled by the clean-up callback, which runs at logout, long after the shell it refers to has
  // been assigned.
  const events: string[] = [];
  const t = testShell({
    ...o,
    logic: {
      Profile: (app) =>
        createProfile(app, () => {
          // The realtime clean-up comes first: the login is still stored when it runs.
          events.push(`realtime ${t.store.get("userdata") === null ? "after" : "before"} storage`);
        }),
    },
  });
  t.store.set("userdata", LOGIN);
  if (o.picture !== undefined) t.store.set("ProfileImage", o.picture);
  t.webViewStore.set("ProfileImagePath", "storage/photos/a.png");
  t.shell.goTo("MainMenu");
  const { globals, holders } = t.app();
  // Holders and globals must be filled before the profile opens, because its logic reads name, id
  // and first balance once, on creation.
  holders.JSON_USER.parse(LOGIN);
  Object.assign(globals, { Access_Token: "tok-1", Token_Type: "Bearer", user_id: 42, ProfilePic: "x.png" });
  holders.JSON_WALLETBALANCE.parse('{"data":1500}');
  // Gives logout something to clear, so the later check for empty holders proves more than that
  // they were never filled.
  holders.JSON_TRANSACTIONS.parse('{"data":[{"id":1,"type":"deposit","amount":1500}],"last_page":1}');
  t.shell.goTo("Profile");
  const p = t.logic<Profile>();
  // Finds the first request sent to that path; a later one to the same path is not reachable this
  // way.
  const request = (path: string) => t.transport.sent.find((r) => r.url === TEST_BASE + path);
  return { t, p, events, request };
}

describe("Profile", () => {
  it("shows name, id, balance and the counts as delivered", async () => {
    const { t, p, request } = profileScreen();
    expect([p.name, p.id, p.balance.value, p.wins.value, p.losses.value]).toEqual([
      "Asha7",
      "42",
      "₹ 1,500",
      "00",
      "00",
    ]);
    await request("/api/user/my-game")!.reply(200, '{"data":{"winGame":7,"loseGame":3}}');
    await request("/api/user/wallet-balance")!.reply(200, '{"data":250000}');
    // Amounts are grouped the Indian way, thousands first and then pairs: 250000 becomes 2,50,000.
    expect([p.wins.value, p.losses.value, p.balance.value]).toEqual(["7", "3", "₹ 2,50,000"]);
    expect(t.app().holders.JSON_WINLOSE.get("data.winGame")).toBe(7);
  });

  it("a failed count read keeps 00", async () => {
    const { p, request } = profileScreen();
    await request("/api/user/my-game")!.drop();
    expect([p.wins.value, p.losses.value]).toEqual(["00", "00"]);
  });

  it.each([
    [
      "the stored picture, escaped",
      '"><script>x</script>.png',
      '<img src="&quot;&gt;&lt;script&gt;x&lt;/script&gt;.png" class="profilepicture" alt="">',
    ],
    [
      "the default picture when none is stored",
      undefined,
      `<img src="${TEST_BASE}/assets/icon/men-profile.png" class="profilepicture" alt="">`,
    ],
  ])("shows %s", (_name, picture, html) => {
    const { t, p } = profileScreen({ picture });
    // Storage answers on the tick, so the picture is still empty here.
    expect(p.picture.value).toBe("");
    t.tick();
    expect(p.picture.value).toBe(html);
  });
});

describe("logout", () => {
  it("asks the server to end the token before anything is forgotten", () => {
    const { t, p, request } = profileScreen();
    p.logout();
    const req = request("/api/user/logout")!;
    expect([req.method, req.headers.Authorization]).toEqual(["POST", "Bearer tok-1"]);
    // Nothing is forgotten while the request is open, since it has not been answered yet.
    expect(t.store.get("userdata")).toBe(LOGIN);
    expect(t.screen()).toBe("Profile");
    p.back(); // the way back waits for the logout too
    p.open("EditProfile");
    expect(t.screen()).toBe("Profile");
    p.logout();
    // The second logout call while the first is waiting must not send another request.
    expect(t.paths().filter((x) => x === "/api/user/logout")).toHaveLength(1);
  });

  it.each<
    [string, (r: { reply(s: number, t: string): Promise<void>; drop(): Promise<void> }) => Promise<void>]
  >([
    ["the server ends the token", (r) => r.reply(200, '{"message":"Logged out."}')],
    ["the server has no such route", (r) => r.reply(404, '{"message":"Not found."}')],
    ["the token was already gone", (r) => r.reply(401, '{"message":"Unauthenticated."}')],
    ["no answer arrives", (r) => r.drop()],
  ])("%s: the device forgets the user in order and opens sign-up", async (_name, answer) => {
    const { t, p, events, request } = profileScreen({ picture: "https://cdn.test/me.png" });
    // The screen measurements describe the device, not the user, so they survive; the other
    // globals must equal freshly created ones.
    const device = { ScreenWidthValue: 1080, ScreenHeightValue: 2340, AspectRatio: 2340 / 1080 };
    p.logout();
    await answer(request("/api/user/logout")!);
    expect(events).toEqual(["realtime before storage"]);
    expect([t.store.get("userdata"), t.store.get("ProfileImage")]).toEqual([null, null]);
    // This path lives in the web view's own store, which logout leaves alone.
    expect(t.webViewStore.get("ProfileImagePath")).toBe("storage/photos/a.png");
    const { globals, holders } = t.app();
    expect(globals).toEqual({ ...createGlobals(), ...device });
    expect(HOLDER_NAMES.filter((name) => holders[name].toString() !== "{}")).toEqual([]);
    expect(t.screen()).toBe("Signup");
  });

  it("logs out after a while when the server never answers, on the desktop sign-up screen there", () => {
    const { t, p } = profileScreen({ desktop: true });
    p.logout();
    // One millisecond short of the limit nothing has happened; the next one completes the logout
    // without any reply.
    t.clock.advance(LOGOUT_WAIT_MS - 1);
    expect(t.screen()).toBe("Profile");
    t.clock.advance(1);
    expect([t.screen(), t.store.get("userdata")]).toEqual(["WebSignup", null]);
  });

  it("leaves the next user on this device nothing of the last one: no balance, no picture", async () => {
    const { t, p, request } = profileScreen({ picture: "https://cdn.test/me.png" });
    p.logout();
    await request("/api/user/logout")!.reply(200, "{}");
    // The menu as the next user first sees it, before its own reads answer.
    t.app().goTo("MainMenu");
    // A new menu takes its first balance from the holder, so a leftover reply would show "1500"
    // here instead of "0".
    const menu = createMenu(t.app());
    t.tick();
    expect(menu.balance.value).toBe("0");
    expect(menu.picture.value).toContain("men-profile.png");
    expect(t.app().globals.Access_Token).toBe("");
  });
});
