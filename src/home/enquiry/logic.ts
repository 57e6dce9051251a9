// Logic of the enquiry form: name, e-mail, phone and a message of up to 1000 characters, checked as the server
// checks them, then sent once per tap. The form starts with the signed-in user's own name, e-mail and phone,
// so usually only the message is left to type.
import { computed, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { ENQUIRY_MESSAGE_MAX, enquiryChecks } from "../../core/enquiry";
import { cleanText } from "../../core/filters";
import type { App } from "../../shell/app";
import { createLine, hideOnEdit, type LineView } from "../../shell/line";
import { sayShell } from "../../shell/texts";
import { sayEnquiry, sayHome } from "../texts";

const ENQUIRY_PATH = "/api/user/send-inquire";

/** Field names of the form and of the request. */
const FIELDS = {
  name: "Ename_Input",
  email: "Eemail_Input",
  phone: "Ephone_Input",
  message: "Emessage_Input",
} as const;
type Key = keyof typeof FIELDS;
const KEYS = Object.keys(FIELDS) as Key[];
type Contact = Exclude<Key, "message">;

export interface Enquiry {
  readonly fields: { readonly [K in Key]: Signal<string> };
  readonly warnings: { readonly [K in Key]: ReadonlySignal<LineView> };
  /** `EnquiryStatus`. */
  readonly status: ReadonlySignal<LineView>;
  /** "12/1000": the message's length against its limit, as the user types. */
  readonly count: ReadonlySignal<string>;
  readonly busy: ReadonlySignal<boolean>;
  confirm(): void;
  back(): void;
}

/** The user's details from the login record, as each field's filter keeps them ("Asha7" gives "Asha"). */
function contactOf(app: App): Record<Contact, string> {
  const user = app.holders.JSON_USER;
  const read = (key: Contact) => cleanText(FIELDS[key], String(user.get(`data.user.${key}`)));
  return { name: read("name"), email: read("email"), phone: read("phone") };
}

export function createEnquiry(app: App): Enquiry {
  const contact = contactOf(app);
  const fields = {
    name: signal(contact.name),
    email: signal(contact.email),
    phone: signal(contact.phone),
    message: signal(""),
  };
  // The design's prompts wait in the hidden lines.
  const lines = {
    name: createLine(sayHome("promptName")),
    email: createLine(sayHome("promptEmail")),
    phone: createLine(sayHome("promptPhone")),
    message: createLine(sayHome("promptMessage")),
  };
  const status = createLine(sayHome("notSent"));
  hideOnEdit(
    app.onEnd,
    KEYS.map((key) => [fields[key], lines[key]]),
  );
  const busy = signal(false);

  app.replies({
    SendEnquiry: {
      completed() {
        busy.value = false;
        status.show(sayHome("sent"), "ok");
        // Sent: the form starts over as on a new visit, so a second tap cannot send the same enquiry again.
        for (const key of KEYS) fields[key].value = key === "message" ? "" : contact[key];
      },
      failed() {
        busy.value = false;
        status.show(sayHome("notSent"), "bad"); // the fields keep their content; a new tap sends again
      },
    },
  });

  const back = () => app.goTo("MainMenu");
  app.onBack(back);

  return {
    fields,
    warnings: {
      name: lines.name.view,
      email: lines.email.view,
      phone: lines.phone.view,
      message: lines.message.view,
    },
    status: status.view,
    count: computed(() => `${fields.message.value.length}/${ENQUIRY_MESSAGE_MAX}`),
    busy,
    confirm() {
      if (busy.peek()) return;
      const form = {
        name: cleanText(FIELDS.name, fields.name.peek()),
        email: cleanText(FIELDS.email, fields.email.peek()),
        phone: cleanText(FIELDS.phone, fields.phone.peek()),
        message: cleanText(FIELDS.message, fields.message.peek()),
      };
      const errors = enquiryChecks(form);
      for (const key of KEYS) lines[key].check(sayEnquiry(errors[key]));
      if (KEYS.some((key) => errors[key] !== null)) {
        status.hide();
        return;
      }
      const body = app.holders.JSON_ENQUIRY;
      body.clear();
      for (const key of KEYS) body.set(key, form[key]);
      busy.value = true;
      status.show(sayShell("pleaseWait"), "quiet");
      app.rest.send("SendEnquiry", "POST", ENQUIRY_PATH, body);
    },
    back,
  };
}
