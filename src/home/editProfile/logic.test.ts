/*
 * Drives the profile form's logic without a view: each test opens the screen in a test shell,
 * writes into the field signals, calls `confirm` and then looks at the warning lines, the status
 * line and the requests recorded by the transport. Requests stay open until a test answers them
 * with `reply` or breaks them off with `drop`, so the state in between can be checked too. The
 * stored login exists twice, as text in the store and parsed in `JSON_USER`, and the tests check
 * that a success updates it and a refusal leaves it alone.
 */
import { describe, expect, it } from "vitest";
import { PHONE_TAKEN } from "../../core/account";
import { memoryStore } from "../../shell/storage";
import { shellTexts } from "../../shell/texts";
import { testShell } from "../../testing";
import { homeTexts } from "../texts";
import { createEditProfile, type EditProfile } from "./logic";

/**
 * Expected messages come from the English text tables, so a change of wording there does not break
 * these tests.
 */
const NAME_REQUIRED = shellTexts.en.nameRequired;
const {
  nameShort: NAME_SHORT,
  phoneRequired: PHONE_REQUIRED,
  updateFailed: UPDATE_FAILED,
  updated: UPDATED,
} = homeTexts.en;

/**
 * Kept as the exact text, since one test compares the store with it character by character. The id
 * and the token are there to prove that an update leaves them in place.
 */
const LOGIN = JSON.stringify({
  data: {
    access_token: "tok-1",
    token_type: "Bearer",
    user: { id: 42, name: "Asha7", email: "asha@example.com", phone: "9876543210" },
  },
});

/**
 * Opens the form as a signed-in user. The order matters: `createEditProfile` reads `JSON_USER`
 * once, while the screen is being created, so the login has to be parsed before
 * `goTo("EditProfile")`. A test that passes its own store can inspect it afterwards.
 */
function editScreen(store = memoryStore()) {
  const t = testShell({ store, logic: { EditProfile: createEditProfile } });
  t.store.set("userdata", LOGIN);
  t.shell.goTo("Profile");
  t.app().holders.JSON_USER.parse(LOGIN);
  t.shell.goTo("EditProfile");
  const e = t.logic<EditProfile>();
  // Maps each visible warning line to its text. Hidden lines carry a text as well, so they are
  // filtered out by `shown`; an empty object means that no warning is visible.
  const shown = () =>
    Object.fromEntries(
      Object.entries(e.warnings)
        .filter(([, line]) => line.value.shown)
        .map(([name, line]) => [name, line.value.text]),
    );
  return { t, e, shown };
}

describe("EditProfile", () => {
  it("starts with the stored name, e-mail and phone, and no message showing", () => {
    const { e, shown } = editScreen();
    expect([e.name.value, e.email.value, e.phone.value]).toEqual(["Asha7", "asha@example.com", "9876543210"]);
    expect([shown(), e.status.value.shown]).toEqual([{}, false]);
  });

  // Each row gives the fields to change and the complete set of warnings expected. Fields not
  // named keep their valid stored values, so a warning on one of them would fail the row.
  it.each<[string, { name?: string; email?: string; phone?: string }, Record<string, string>]>([
    ["a one-character name", { name: "A" }, { WarningName: NAME_SHORT }],
    ["an empty phone", { phone: "" }, { WarningLogin: PHONE_REQUIRED }],
    ["both at once", { name: "A", phone: "" }, { WarningName: NAME_SHORT, WarningLogin: PHONE_REQUIRED }],
    ["an empty name", { name: "" }, { WarningName: NAME_REQUIRED }],
    ["an e-mail without a domain", { email: "asha@example" }, { WarningEmail: "Invalid Email" }],
    ["a nine-digit phone", { phone: "987654321" }, { WarningLogin: "Invalid Phone Number" }],
  ])("%s is refused on the screen and nothing is sent", (_name, change, want) => {
    const { t, e, shown } = editScreen();
    // Compared with undefined and not tested for truth, because the empty string is one of the
    // values to be tried.
    if (change.name !== undefined) e.name.value = change.name;
    if (change.email !== undefined) e.email.value = change.email;
    if (change.phone !== undefined) e.phone.value = change.phone;
    e.confirm();
    expect(shown()).toEqual(want);
    expect(t.transport.sent).toEqual([]);
  });

  it("sends the three fields; the reply replaces them in the stored login, which a restart then reads", async () => {
    const store = memoryStore();
    const { t, e } = editScreen(store);
    e.name.value = "Ravi9";
    e.phone.value = "9123456780";
    e.confirm();
    e.confirm(); // while it is out
    expect(t.transport.sent).toHaveLength(1);
    // The request is still unanswered here, so the quiet "Please Wait" line can be seen before the
    // reply replaces it.
    const req = t.transport.last();
    expect([req.url.endsWith("/api/user/update-profile"), JSON.parse(req.body!)]).toEqual([
      true,
      { name: "Ravi9", email: "asha@example.com", phone: "9123456780" },
    ]);
    expect(e.status.value).toEqual({ text: "Please Wait", tone: "quiet", shown: true });
    await req.reply(200, '{"data":{"name":"Ravi9","email":"asha@example.com","phone":"9123456780"}}');
    expect(e.status.value).toEqual({ text: UPDATED, tone: "ok", shown: true });
    const kept = JSON.parse(store.get("userdata")!);
    // Only the three profile fields are rewritten in the record; the id and the token have to come
    // through the update unchanged.
    expect(kept.data.user).toMatchObject({ id: 42, name: "Ravi9", phone: "9123456780" });
    expect(kept.data.access_token).toBe("tok-1");
    expect(store.get("userdata")).toBe(JSON.stringify(kept)); // one compact text
  });

  // The phone passes the form's own checks, so the request does go out and the refusal comes back
  // in the reply. Both the field's line and the status line then speak.
  it("a number another account has: its own line says so, the stored login stays as it was", async () => {
    const { t, e, shown } = editScreen();
    e.phone.value = "9123456780";
    e.confirm();
    await t.transport.last().reply(422, '{"errors":{"phone":["phone has already been taken."]},"code":422}');
    expect(shown()).toEqual({ WarningLogin: PHONE_TAKEN });
    expect(e.status.value).toEqual({ text: UPDATE_FAILED, tone: "bad", shown: true });
    expect(t.store.get("userdata")).toBe(LOGIN);
    // The parsed record has to keep the old number too, not only the text in the store; otherwise
    // the app would show a number the server refused.
    expect(t.app().holders.JSON_USER.get("data.user.phone")).toBe("9876543210");
    expect(e.busy.value).toBe(false);
  });

  // No reply body with a phone error arrives here, so no field is blamed.
  it("any other failure shows only the status line", async () => {
    const { t, e, shown } = editScreen();
    e.confirm();
    await t.transport.last().drop();
    expect([shown(), e.status.value.text]).toEqual([{}, UPDATE_FAILED]);
  });
});
