/*
 * Exercises the enquiry form's logic through a test shell, with no view: a test fills the field
 * signals, calls `confirm`, answers the recorded request and looks at the lines and fields left
 * behind. The form opens either for a visitor, with empty fields, or for a signed-in user, with
 * the contact details from the login record. That difference also decides what the form returns to
 * after a success, so both ways are tested.
 */
import { describe, expect, it } from "vitest";
import { testShell } from "../../testing";
import { homeTexts } from "../texts";
import { createEnquiry, type Enquiry } from "./logic";

const { notSent: NOT_SENT, sent: SENT } = homeTexts.en;

/**
 * Passes every check and comes through the field filters unchanged, which is why the body sent can
 * be compared with it directly. Each refusal case then differs from it only in the fields it
 * names.
 */
const GOOD = { name: "Asha", email: "asha@example.com", phone: "9876543210", message: "When is my payout?" };

/** The form as a user opens it; `user` is the login record's user, when somebody is signed in. */
function enquiryScreen(user?: Record<string, string>) {
  // Without `user` the login holder is left unfilled and the contact fields start empty.
  const t = testShell({ logic: { Enquiry: createEnquiry } });
  if (user) {
    // The login is parsed while another screen is open, because the enquiry logic reads it once,
    // at its own creation.
    t.shell.goTo("MainMenu");
    t.app().holders.JSON_USER.parse(JSON.stringify({ data: { access_token: "tok-1", user } }));
  }
  t.shell.goTo("Enquiry");
  const e = t.logic<Enquiry>();
  // Starts from the valid form and lays the given values over it, writing all four fields each
  // time. `fill({})` therefore gives a form that can be sent.
  const fill = (form: Partial<typeof GOOD>) => {
    for (const [key, value] of Object.entries({ ...GOOD, ...form }))
      e.fields[key as keyof typeof GOOD].value = value;
  };
  // Visible warnings by field, in the order of the logic's `warnings`. Hidden lines hold prompts
  // and must be left out.
  const shown = () =>
    Object.fromEntries(
      Object.entries(e.warnings)
        .filter(([, line]) => line.value.shown)
        .map(([key, line]) => [key, line.value.text]),
    );
  return { t, e, fill, shown };
}

describe("Enquiry", () => {
  // The keys of the expected object have to be listed in the form's field order, since the first
  // one is edited and the rest are compared as an ordered list.
  it.each<[string, Partial<typeof GOOD>, Record<string, string>]>([
    ["an empty name", { name: "" }, { name: "Enter your Name" }],
    ["a one-letter name", { name: "A" }, { name: "Name less than 2 characters" }],
    ["an empty e-mail", { email: "" }, { email: "Enter your Email" }],
    ["an e-mail without a domain", { email: "asha@example" }, { email: "Invalid Email" }],
    ["an empty phone", { phone: "" }, { phone: "Enter Phone Number" }],
    ["a short phone", { phone: "98765" }, { phone: "Invalid Phone Number" }],
    ["a message of blanks", { message: "  \n " }, { message: "Enter Message" }],
    [
      "several at once",
      { name: "A", email: "" },
      { name: "Name less than 2 characters", email: "Enter your Email" },
    ],
  ])("%s: each failing field in its own line, nothing sent", (_name, form, want) => {
    const { t, e, fill, shown } = enquiryScreen();
    fill(form);
    e.confirm();
    expect(shown()).toEqual(want);
    expect(t.transport.sent).toEqual([]);
    // Editing a field takes its own message away, and only its own.
    const [first, ...rest] = Object.keys(want) as (keyof typeof GOOD)[];
    // In the last row this edits the name, after which only the e-mail's warning may remain. In
    // the other rows nothing remains.
    e.fields[first!].value += "x";
    expect(Object.keys(shown())).toEqual(rest);
  });

  it("starts with the signed-in user's details as the fields keep them, and again after a success", async () => {
    const { t, e } = enquiryScreen({ name: "Asha7", email: "asha+1@example.com", phone: "9876543210" });
    // The filters drop the digit from the name and the plus sign from the e-mail, so the form and
    // the request hold these values and not the stored ones.
    const contact = { name: "Asha", email: "asha1@example.com", phone: "9876543210" };
    const form = () => Object.fromEntries(Object.entries(e.fields).map(([key, f]) => [key, f.value]));
    expect(form()).toEqual({ ...contact, message: "" });
    e.fields.message.value = GOOD.message;
    e.confirm();
    expect(JSON.parse(t.transport.last().body!)).toEqual({ ...contact, message: GOOD.message });
    await t.transport.last().reply(200, "{}");
    expect(form()).toEqual({ ...contact, message: "" });
    // The message is empty again after the success, so this tap fails the check and the number of
    // requests stays at one.
    e.confirm();
    expect(t.transport.sent).toHaveLength(1);
  });

  it("counts the message as the user types", () => {
    const { e } = enquiryScreen();
    expect(e.count.value).toBe("0/1000");
    e.fields.message.value = "x".repeat(1000);
    expect(e.count.value).toBe("1000/1000");
  });

  it("sends the four fields once; success empties the form, so the same enquiry is not sent twice", async () => {
    const { t, e, fill } = enquiryScreen();
    // Exactly at the limit: all 1000 characters have to arrive in the request, with nothing cut
    // off.
    fill({ message: "m".repeat(1000) });
    e.confirm();
    // Comes while the first request is unanswered, so the `busy` test turns it away.
    e.confirm();
    expect(t.transport.sent).toHaveLength(1);
    expect(JSON.parse(t.transport.last().body!)).toEqual({ ...GOOD, message: "m".repeat(1000) });
    await t.transport.last().reply(200, '{"data":{"id":4}}');
    expect(e.status.value).toEqual({ text: SENT, tone: "ok", shown: true });
    // Nobody is signed in here, so the contact details the form goes back to are empty as well.
    expect(Object.values(e.fields).map((f) => f.value)).toEqual(["", "", "", ""]);
  });

  it("a failure keeps the fields; the next tap sends again and can succeed in the same line", async () => {
    const { t, e, fill } = enquiryScreen();
    fill({});
    e.confirm();
    await t.transport.last().reply(500, '{"message":"Server Error"}');
    expect(e.status.value).toEqual({ text: NOT_SENT, tone: "bad", shown: true });
    expect(e.fields.message.value).toBe(GOOD.message);
    // Works without filling the form again because a failure leaves the fields alone and clears
    // `busy`. If the flag stayed set, this call would return at once and no second request would
    // exist to reply to.
    e.confirm();
    await t.transport.last().reply(200, "{}");
    expect(t.transport.sent).toHaveLength(2);
    expect(e.status.value).toEqual({ text: SENT, tone: "ok", shown: true });
  });
});
