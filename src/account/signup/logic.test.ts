/*
 * Checks the sign-up form from the tap to the next screen, and with it the behaviour it shares
 * with login: resuming a stored login, overlays and the link between the two. `signup` opens the
 * screen and lets the storage look-up answer; a case then fills the signals, submits, and hands
 * over the server's reply by itself. Results are read from the warnings, the recorded requests,
 * the globals and the current screen. The stored-login cases build their shell by hand, because
 * they need to see the form before storage has answered.
 */
import { describe, expect, it, vi } from "vitest";
import { PHONE_TAKEN } from "../../core/account";
import { createGlobals } from "../../shell/globals";
import { memoryStore } from "../../shell/storage";
import { shellTexts } from "../../shell/texts";
import { TEST_BASE, type TestShellOptions, testShell } from "../../testing";
import type { AccountForm, Warning } from "../form";
import { createLogin } from "../login/logic";
import { accountTexts } from "../texts";
import { createSignup, type Signup } from "./logic";

const { connectionError: CONNECTION_ERROR, pleaseWait: PLEASE_WAIT } = shellTexts.en;
const SIGNUP_LABEL = accountTexts.en.signupLabel;

/**
 * The login logic is needed too: one stored-login case starts on WebLogin, and the link cases move
 * from sign-up to login.
 */
const FORMS = { Signup: createSignup, WebSignup: createSignup, Login: createLogin, WebLogin: createLogin };

/** A sign-up screen with its logic running and its storage look-up answered. */
function signup(o: TestShellOptions = {}) {
  const t = testShell({ logic: FORMS, ...o });
  t.shell.goTo(o.desktop ? "WebSignup" : "Signup");
  const form = t.logic<Signup>();
  // Lets the storage look-up answer. Without it `resuming` would still be true and the form would
  // not be settled when a case starts.
  t.tick();
  return { t, form };
}

/** What a warning line shows: its text, or null when hidden. */
const shown = (w: Warning) => (w.shown ? w.text : null);

/**
 * Writes straight into the signals, past the filter of the input fields, so submit has to clean
 * the text itself.
 */
function fill(form: Signup, name: string, email: string, phone: string) {
  form.name.value = name;
  form.email.value = email;
  form.phone.value = phone;
}

/**
 * Passes all three checks. A case that spreads it and changes one field therefore shows that this
 * field alone is refused.
 */
const GOOD = { name: "Asha7", email: "asha@example.com", phone: "9876543210" };

describe("sign-up checks", () => {
  // The expected warnings stand in the order name, e-mail, phone; null means the line is hidden.
  const cases: [
    label: string,
    input: { name: string; email: string; phone: string },
    warnings: [name: string | null, email: string | null, phone: string | null],
  ][] = [
    [
      "all empty",
      { name: "", email: "", phone: "" },
      ["Username is required", "Email is required", "Enter your Phone Number"],
    ],
    ["one-letter name", { ...GOOD, name: "A" }, ["Invalid Username", null, null]],
    ["e-mail ending in one letter", { ...GOOD, email: "asha@example.c" }, [null, "Invalid Email", null]],
    ["nine-digit phone", { ...GOOD, phone: "987654321" }, [null, null, "Invalid Phone Number"]],
    ["phone starting with 5", { ...GOOD, phone: "5876543210" }, [null, null, "Invalid Phone Number"]],
    [
      "every field wrong",
      { name: "A", email: "asha@", phone: "98765" },
      ["Invalid Username", "Invalid Email", "Invalid Phone Number"],
    ],
    ["e-mail in capitals", { ...GOOD, email: "ASHA@EXAMPLE.COM" }, [null, null, null]],
    // Text written around the field's filter is cleaned before the check, as the field would show it.
    ["phone with a hyphen", { ...GOOD, phone: "98765-43210" }, [null, null, null]],
  ];
  it.each(cases)("%s", (_label, input, warnings) => {
    const { t, form } = signup();
    fill(form, input.name, input.email, input.phone);
    form.submit();
    expect([form.warningName.value, form.warningEmail.value, form.warningLogin.value].map(shown)).toEqual(
      warnings,
    );
    // One warning is enough to hold the request back. "nine-digit phone" expects 0 requests, while
    // "phone with a hyphen" has three nulls and expects 1.
    expect(t.transport.sent).toHaveLength(warnings.every((w) => w === null) ? 1 : 0);
  });

  it("hides the warning of a field once it passes, keeping the others", () => {
    const { t, form } = signup();
    // The empty form raises all three warnings. On the second tap the name passes and its line
    // goes away, the e-mail is still empty and keeps its text, and the phone now has nine digits,
    // so its text changes from the missing number to the invalid one.
    form.submit();
    fill(form, "Asha7", "", "987654321");
    form.submit();
    expect(shown(form.warningName.value)).toBeNull();
    expect(shown(form.warningEmail.value)).toBe("Email is required");
    expect(shown(form.warningLogin.value)).toBe("Invalid Phone Number");
    expect(t.transport.sent).toEqual([]);
  });
});

describe("the sign-up request", () => {
  it("posts the form as text values, without an authorisation header before any login", () => {
    const { t, form } = signup();
    fill(form, GOOD.name, GOOD.email, GOOD.phone);
    form.submit();
    const req = t.transport.last();
    expect([req.method, req.url]).toEqual(["POST", `${TEST_BASE}/api/user/signup`]);
    // Compared as text, so the order counts too: the dialling code and phone come first, then the
    // e-mail, name and game in the order submit sets them.
    expect(req.body).toBe(
      '{"dialing_code":"+91","phone":"9876543210","email":"asha@example.com","name":"Asha7","game":"Ludo"}',
    );
    expect(req.headers).not.toHaveProperty("Authorization");
    // The code screen reads the number from this global, for its own requests and for the number
    // it shows.
    expect(t.app().globals.Phone).toBe("9876543210");
  });

  it("waits with a disabled button, sends once, and gives the label back after the outcome", async () => {
    const { t, form } = signup();
    fill(form, GOOD.name, GOOD.email, GOOD.phone);
    expect(form.button.value).toEqual({ label: SIGNUP_LABEL, disabled: false });
    form.submit();
    // A second tap while the first request is still open must not create another account request.
    form.submit();
    expect(form.button.value).toEqual({ label: PLEASE_WAIT, disabled: true });
    expect(t.transport.sent).toHaveLength(1);
    // Even a failure with an empty body has to release the button, or the user could not try
    // again.
    await t.transport.last().reply(500, "");
    expect(form.button.value).toEqual({ label: SIGNUP_LABEL, disabled: false });
  });

  it.each([
    ["a phone", false, "Otp"],
    ["a desktop", true, "WebOtp"],
  ] as const)("on %s, success keeps the new id and opens %s", async (_label, desktop, next) => {
    const { t, form } = signup({ desktop });
    fill(form, GOOD.name, GOOD.email, GOOD.phone);
    form.submit();
    await t.transport.last().reply(200, '{"data":{"user_id":42},"message":"OTP sent"}');
    expect(t.screen()).toBe(next);
    // Only the id is known at this point; the tokens come with the record that answers the code
    // check.
    expect(t.app().globals.user_id).toBe(42);
  });

  // Only the server's exact text for a taken number gets a message of its own. Every other failure
  // here, the rate limit and the page that is not JSON included, ends in the connection message.
  const refusals: [
    label: string,
    answer: (r: ReturnType<typeof testShell>) => Promise<void>,
    text: string,
  ][] = [
    [
      "number already registered",
      (t) =>
        t.transport.last().reply(422, '{"errors":{"phone":["phone has already been taken."]},"code":422}'),
      PHONE_TAKEN,
    ],
    [
      "another phone refusal",
      (t) => t.transport.last().reply(422, '{"errors":{"phone":["Invalid Phone Number"]}}'),
      CONNECTION_ERROR,
    ],
    [
      "the code rate limit",
      (t) => t.transport.last().reply(429, '{"errors":{"phone":["Please wait 40 seconds"]}}'),
      CONNECTION_ERROR,
    ],
    [
      "a server error page",
      (t) => t.transport.last().reply(502, "<html>Bad Gateway</html>"),
      CONNECTION_ERROR,
    ],
    ["no connection", (t) => t.transport.last().drop(), CONNECTION_ERROR],
  ];
  it.each(refusals)(
    "%s: shows the message under the phone and keeps the form",
    async (_label, answer, text) => {
      const { t, form } = signup();
      fill(form, GOOD.name, GOOD.email, GOOD.phone);
      form.submit();
      await answer(t);
      expect(shown(form.warningLogin.value)).toBe(text);
      expect(t.screen()).toBe("Signup");
      expect([form.name.value, form.email.value, form.phone.value]).toEqual([
        GOOD.name,
        GOOD.email,
        GOOD.phone,
      ]);
      expect(form.button.value.disabled).toBe(false);
      // Still one request: a failure is not retried until the user taps again.
      expect(t.transport.sent).toHaveLength(1);
    },
  );
});

describe("a stored login", () => {
  const record = JSON.stringify({
    data: {
      access_token: "tok-1",
      token_type: "Bearer",
      user: { id: 7, name: "Asha7", profile_photo_url: "" },
    },
  });
  // Two rows cover both forms and both platforms: sign-up on a phone and login on a desktop.
  it.each(["Signup", "WebLogin"] as const)(
    "%s goes on to the menu with the tokens restored and no request",
    (screen) => {
      const store = memoryStore();
      // Stored before the shell opens the screen, so the look-up finds the record.
      store.set("userdata", record);
      // The platform follows from the name: "WebLogin" gives true, "Signup" gives false.
      const t = testShell({ logic: FORMS, store, desktop: screen.startsWith("Web") });
      t.shell.goTo(screen);
      // Until storage answers, the form stays out of sight, so a returning user never sees it flash up.
      expect(t.logic<AccountForm>().resuming.value).toBe(true);
      t.tick();
      expect(t.screen()).toBe("MainMenu");
      const g = t.app().globals;
      expect([g.Access_Token, g.Token_Type, g.user_id]).toEqual(["tok-1", "Bearer", 7]);
      expect(t.app().holders.JSON_USER.get("data.user.name")).toBe("Asha7");
      expect(t.transport.sent).toEqual([]);
    },
  );

  // A text that cannot be parsed must count as no login at all, rather than stop the screen from
  // opening.
  it.each([
    ["nothing stored (a first start)", null],
    ["a damaged record", "{not json"],
  ])("%s leaves the form in place", (_label, value) => {
    const store = memoryStore();
    // With null the key is not written, so the look-up meets a store that has never held a login.
    if (value !== null) store.set("userdata", value);
    const { t, form } = signup({ store });
    expect(t.screen()).toBe("Signup");
    expect(t.app().globals.Access_Token).toBe("");
    expect(form.resuming.value).toBe(false); // the form shows once the look-up has answered
  });
});

describe("links, overlays and exit", () => {
  it.each([
    [false, "Login"],
    [true, "WebLogin"],
  ] as const)("the Login link leads to the platform's login screen (desktop %s)", (desktop, next) => {
    const { t, form } = signup({ desktop });
    form.toLogin();
    expect(t.screen()).toBe(next);
  });

  it("a policy overlay opens over the filled form, and the back button closes it", () => {
    const { t, form } = signup();
    fill(form, GOOD.name, GOOD.email, GOOD.phone);
    form.openOverlay("Conditions");
    expect(form.overlay.value).toBe("Conditions");
    t.shell.back();
    expect(form.overlay.value).toBeNull();
    // The first overlay was closed by the back button; this one is closed by the form's own
    // method, so both ways are covered.
    form.openOverlay("PrivacyPolicy");
    form.closeOverlay();
    expect(form.overlay.value).toBeNull();
    // With no overlay open the form has no back action: the back button leaves it where it is.
    t.shell.back();
    expect(t.screen()).toBe("Signup");
    expect(form.name.value).toBe(GOOD.name);
  });

  it("exit puts every global back to its start value and closes the app", () => {
    const { t, form } = signup();
    const g = t.app().globals;
    // Changes the app's live globals in place, so exit has something to undo.
    Object.assign(g, { Access_Token: "tok", user_id: 9, GameAmount: 50, Ludo_AI2: true });
    // The spy has to be in place before exit runs. It still calls the real `close`.
    const close = vi.spyOn(t.app().platform, "close");
    form.exit();
    // Compared with a fresh set of start values, so a global added later is covered without a
    // change here.
    expect({ ...g }).toEqual(createGlobals());
    expect(close).toHaveBeenCalledOnce();
  });
});
