/*
 * Checks the login logic without drawing its view, from a typed number to the request, the reply
 * and the resulting screen or warning. Each case starts its own test shell through one helper,
 * fills the phone signal and submits. Replies are then given by hand through the test transport,
 * so the waiting state can be examined before the outcome arrives.
 */
import { describe, expect, it } from "vitest";
import { shellTexts } from "../../shell/texts";
import { TEST_BASE, type TestShellOptions, testShell } from "../../testing";
import { accountTexts } from "../texts";
import { createLogin, type Login } from "./logic";

const { connectionError: CONNECTION_ERROR, pleaseWait: PLEASE_WAIT } = shellTexts.en;
const { codeTooSoon: CODE_TOO_SOON, loginLabel: LOGIN_LABEL, phoneUnknown: PHONE_UNKNOWN } = accountTexts.en;

/**
 * The options are spread last, so a caller's own `logic` would replace this pair. Without
 * `desktop` the phone screen opens.
 */
function login(o: TestShellOptions = {}) {
  const t = testShell({ logic: { Login: createLogin, WebLogin: createLogin }, ...o });
  t.shell.goTo(o.desktop ? "WebLogin" : "Login");
  const form = t.logic<Login>();
  t.tick();
  return { t, form };
}

describe("login", () => {
  it.each([
    ["", "Enter your Phone Number"],
    ["987654321", "Invalid Phone Number"],
  ])("phone %j is refused with %j and nothing is sent", (phone, text) => {
    const { t, form } = login();
    form.phone.value = phone;
    form.submit();
    expect(form.warningLogin.value).toEqual({ text, shown: true });
    // A failed check returns from submit before send, so no request may exist.
    expect(t.transport.sent).toEqual([]);
  });

  it.each([
    [false, "Otp"],
    [true, "WebOtp"],
  ] as const)(
    "asks for a code and, on success, opens the code screen (desktop %s)",
    async (desktop, next) => {
      const { t, form } = login({ desktop });
      form.phone.value = "9876543210";
      form.submit();
      const req = t.transport.last();
      // The body is compared as text, so the order matters: send sets the dialling code before the
      // phone.
      expect([req.method, req.url, req.body]).toEqual([
        "POST",
        `${TEST_BASE}/api/user/create/otp`,
        '{"dialing_code":"+91","phone":"9876543210"}',
      ]);
      expect(form.button.value).toEqual({ label: PLEASE_WAIT, disabled: true });
      await req.reply(200, '{"data":{"user_id":"17"}}');
      expect(t.screen()).toBe(next);
      // The reply carries the id as the string "17"; toOtp stores it as a number.
      expect(t.app().globals.user_id).toBe(17);
      expect(t.app().globals.Phone).toBe("9876543210");
    },
  );

  // The exact refusal text is matched first, then status 429, and the rest becomes a connection
  // error. An empty 429 body therefore still gives the rate-limit message.
  it.each([
    ["an unknown number", 422, '{"errors":{"phone":["phone is not registered."]}}', PHONE_UNKNOWN],
    // A code asked for again within the minute: said as such, not as a broken connection.
    ["the code rate limit", 429, '{"errors":{"phone":["Please wait 31 seconds."]}}', CODE_TOO_SOON],
    ["a rate limit that carries no text", 429, "", CODE_TOO_SOON],
    ["a server error", 500, '{"message":"Server Error"}', CONNECTION_ERROR],
  ])("%s shows its message and gives the button back", async (_label, status, reply, text) => {
    const { t, form } = login();
    form.phone.value = "9876543210";
    form.submit();
    await t.transport.last().reply(status, reply);
    expect(form.warningLogin.value).toEqual({ text, shown: true });
    expect(form.button.value).toEqual({ label: LOGIN_LABEL, disabled: false });
    expect(t.screen()).toBe("Login");
  });

  it("a request that gets no answer at all says Connection error", async () => {
    const { t, form } = login();
    form.phone.value = "9876543210";
    form.submit();
    await t.transport.last().drop();
    // Without an answer the status is 0, which takes the same fallback as a 500.
    expect(form.warningLogin.value).toEqual({ text: CONNECTION_ERROR, shown: true });
  });

  it("the Signup link leads to the sign-up screen", () => {
    const { t, form } = login({ desktop: true });
    form.toSignup();
    expect(t.screen()).toBe("WebSignup");
  });
});
