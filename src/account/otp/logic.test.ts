/*
 * Drives the logic of the code screen through a test shell whose clock, transport and store the
 * test controls. `otp` walks a fresh shell from a form to the code screen; a case then acts on the
 * returned signals and methods and compares the signals, the recorded requests, the globals and
 * the store. Replies are handed over and awaited by the case itself, so the waiting state can be
 * looked at before the outcome arrives. Time moves only by `clock.advance`, which makes the
 * countdown exact.
 */
import { describe, expect, it } from "vitest";
import type { ScreenName } from "../../shell/screens";
import { shellTexts } from "../../shell/texts";
import { TEST_BASE, type TestShell, type TestShellOptions, testShell } from "../../testing";
import { accountTexts } from "../texts";
import { COUNTDOWN_TICK_MS, createOtp, type Otp, RESEND_SECONDS } from "./logic";

const { connectionError: CONNECTION_ERROR, pleaseWait: PLEASE_WAIT } = shellTexts.en;
const CONFIRM_LABEL = accountTexts.en.confirm;

const PHONE = "9876543210";

/** The code screen reached from `from`, with the number of the form already kept. */
function otp(o: TestShellOptions & { from?: ScreenName } = {}) {
  // One factory serves both screen names. The options are spread last, so a case can replace the
  // logic map as well.
  const t = testShell({ logic: { Otp: createOtp, WebOtp: createOtp }, ...o });
  // The form has to be visited first: the logic picks its way back from `app.previous`.
  t.shell.goTo(o.from ?? (o.desktop ? "WebSignup" : "Signup"));
  // Must be set before the code screen opens, because createOtp reads Phone once to build
  // `number`; confirm and resend read it again on each call.
  t.app().globals.Phone = PHONE;
  t.shell.goTo(o.desktop ? "WebOtp" : "Otp");
  return { t, screen: t.logic<Otp>() };
}

const record = (photo: string) =>
  // Spaced on purpose: the record is stored exactly as the server sent it, not re-serialised.
  `{ "data": { "access_token": "tok-9", "token_type": "Bearer",
     "user": { "id": 42, "name": "Asha7", "profile_photo_url": "${photo}" } } }`;

const stored = (t: TestShell) => [t.store.get("userdata"), t.store.get("ProfileImage")];

describe("the code check", () => {
  it("an empty code asks for it and sends nothing", () => {
    const { t, screen } = otp();
    screen.confirm();
    expect(screen.warning.value).toEqual({ text: "Enter your OTP", shown: true });
    expect(t.transport.sent).toEqual([]);
  });

  it("sends the code with the number and waits with a disabled button", () => {
    const { t, screen } = otp();
    screen.code.value = "123456";
    screen.confirm();
    // The second tap comes before any reply, while `busy` is true, so confirm returns at once and
    // the count below stays at 1.
    screen.confirm();
    const req = t.transport.last();
    expect(t.transport.sent).toHaveLength(1);
    expect([req.method, req.url, req.body]).toEqual([
      "POST",
      `${TEST_BASE}/api/user/verify-phone`,
      '{"otp":"123456","dialing_code":"+91","phone":"9876543210"}',
    ]);
    expect(screen.button.value).toEqual({ label: PLEASE_WAIT, disabled: true });
  });

  it.each([
    ["with a photo", "https://cdn.test/p/42.png", "https://cdn.test/p/42.png"],
    ["without a photo", "", `${TEST_BASE}/assets/icon/men-profile.png`],
  ])(
    "accepted %s: stores the record as sent and the picture, sets the session, opens the menu",
    async (_l, photo, picture) => {
      const { t, screen } = otp();
      screen.code.value = "123456";
      screen.confirm();
      await t.transport.last().reply(200, record(photo));
      expect(stored(t)).toEqual([record(photo), picture]);
      const g = t.app().globals;
      expect([g.Access_Token, g.Token_Type, g.user_id, g.ProfilePic]).toEqual([
        "tok-9",
        "Bearer",
        42,
        picture,
      ]);
      expect(t.app().holders.JSON_USER.get("data.user.name")).toBe("Asha7");
      expect(t.screen()).toBe("MainMenu");
    },
  );

  // The second answer is a 200 that isLoginRecord turns down, so it is refused in `completed`, not
  // in `failed`. A dropped connection reaches `failed` with an empty text, which selects the
  // connection message.
  const refusals: [label: string, answer: (t: TestShell) => Promise<void>, text: string][] = [
    [
      "a refusal",
      (t) => t.transport.last().reply(422, '{"errors":{"otp":["The code is wrong."]}}'),
      "Incorrect OTP",
    ],
    [
      "a completed reply without a token",
      (t) => t.transport.last().reply(200, '{"data":{}}'),
      "Incorrect OTP",
    ],
    ["no connection", (t) => t.transport.last().drop(), CONNECTION_ERROR],
  ];
  it.each(refusals)(
    "%s: shows %j, keeps code and countdown, stores nothing",
    async (_label, answer, text) => {
      const { t, screen } = otp();
      // Five ticks take the count from 60 to 55. A refusal must leave it there, since it touches
      // only the button and the warning.
      t.clock.advance(5 * COUNTDOWN_TICK_MS);
      screen.code.value = "000000";
      screen.confirm();
      await answer(t);
      expect(screen.warning.value).toEqual({ text, shown: true });
      expect(screen.code.value).toBe("000000");
      expect(screen.counting.value).toBe(RESEND_SECONDS - 5);
      expect(screen.button.value).toEqual({ label: CONFIRM_LABEL, disabled: false });
      expect(stored(t)).toEqual([null, null]);
      expect(t.app().globals.Access_Token).toBe("");
      expect(t.screen()).toBe("Otp");
    },
  );
});

describe("the resend countdown", () => {
  it("counts down each second; a tap while counting does nothing; at 0 it asks again and restarts", async () => {
    const { t, screen } = otp();
    expect(screen.counting.value).toBe(60);
    t.clock.advance(COUNTDOWN_TICK_MS);
    expect(screen.counting.value).toBe(59);
    // The count is 59, still above 0, so resend returns before it builds a request.
    screen.resend();
    expect(t.transport.sent).toEqual([]);
    // One tick is already spent, so 59 more bring the count to exactly 0, where the tick clears
    // its own interval.
    t.clock.advance(59 * COUNTDOWN_TICK_MS);
    expect([screen.counting.value, screen.resendReady.value]).toEqual([0, true]);
    t.clock.advance(10 * COUNTDOWN_TICK_MS);
    expect(screen.counting.value).toBe(0);

    screen.resend();
    expect(t.paths()).toEqual(["/api/user/create/otp"]);
    expect(t.transport.last().body).toBe('{"dialing_code":"+91","phone":"9876543210"}');
    // The countdown restarts with the tap, before the server has answered.
    expect([screen.counting.value, screen.resendReady.value]).toEqual([60, false]);
    t.clock.advance(COUNTDOWN_TICK_MS);
    expect(screen.counting.value).toBe(59);
    await t.transport.last().reply(200, '{"data":{"user_id":77}}');
    expect(t.app().globals.user_id).toBe(77);
  });

  it("starts again at 60 when the screen is left and entered again", () => {
    const { t } = otp();
    t.clock.advance(20 * COUNTDOWN_TICK_MS);
    t.app().back();
    t.shell.goTo("Otp");
    // Fetched again because entering the screen builds new logic; a count carried over from the
    // first visit would read 40.
    const again = t.logic<Otp>();
    expect(again.counting.value).toBe(60);
    t.clock.advance(COUNTDOWN_TICK_MS);
    expect(again.counting.value).toBe(59);
  });
});

describe("back", () => {
  // MainMenu has no entry in the logic's FORMS, so the fallback "Signup" applies and accountScreen
  // turns it into the platform's own screen.
  it.each([
    ["Signup", false, "Signup"],
    ["Login", false, "Login"],
    ["WebLogin", true, "WebLogin"],
    // Opened another way (a development link, the menu): the sign-up form of the platform.
    ["MainMenu", true, "WebSignup"],
    ["MainMenu", false, "Signup"],
  ] as const)("from %s (desktop %s) returns to %s", (from, desktop, target) => {
    const { t } = otp({ from, desktop });
    t.shell.back();
    expect(t.screen()).toBe(target);
  });
});
