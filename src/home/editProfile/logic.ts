// Logic of the profile form: name, e-mail and phone from the stored login, checked as the sign-up form checks
// them, sent to the server, and on success written back into the stored login so a restart shows them.
import { type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { checkEmail, checkName, checkPhone, SERVER_PHONE_TAKEN } from "../../core/account";
import { cleanText } from "../../core/filters";
import type { Say } from "../../services/lang";
import type { App } from "../../shell/app";
import { createLine, hideOnEdit, type LineView } from "../../shell/line";
import { USERDATA_KEY } from "../../shell/session";
import { sayField, sayShell } from "../../shell/texts";
import { sayHome } from "../texts";

const UPDATE_PATH = "/api/user/update-profile";

/**
 * The same three keys name the form's fields, the request's fields and the entries under
 * `data.user`, which lets one loop copy a reply into the login.
 */
type FieldKey = "name" | "email" | "phone";

/** Each field's message, or null where it passes. */
export function checkProfile(form: Record<FieldKey, string>): Record<FieldKey, Say | null> {
  // The order of the name's tests picks the message: "" is reported as required, "A" as too short,
  // and only from two characters on does `checkName` decide. Each field is judged by itself, so
  // several can fail at once.
  return {
    name:
      form.name === ""
        ? sayShell("nameRequired")
        : form.name.length < 2
          ? sayHome("nameShort")
          : sayField(checkName(form.name)),
    email: sayField(checkEmail(form.email)),
    phone: form.phone === "" ? sayHome("phoneRequired") : sayField(checkPhone(form.phone)),
  };
}

export interface EditProfile {
  readonly name: Signal<string>;
  readonly email: Signal<string>;
  readonly phone: Signal<string>;
  /**
   * Keyed by the names of the lines on the screen; `WarningLogin` is the one that belongs to the
   * phone.
   */
  readonly warnings: {
    readonly WarningName: ReadonlySignal<LineView>;
    readonly WarningEmail: ReadonlySignal<LineView>;
    readonly WarningLogin: ReadonlySignal<LineView>;
  };
  /** `UpdateStatus`. */
  readonly status: ReadonlySignal<LineView>;
  readonly busy: ReadonlySignal<boolean>;
  confirm(): void;
  back(): void;
}

/**
 * Copies the stored login into editable signals once, at creation. Until a request succeeds, edits
 * live only in those signals and the login stays untouched.
 */
export function createEditProfile(app: App): EditProfile {
  const { holders } = app;
  const user = holders.JSON_USER;
  const read = (path: string) => String(user.get(path));
  const name = signal(cleanText("NameChooseInput", read("data.user.name")));
  const email = signal(cleanText("EmailChooseInput", read("data.user.email")));
  const phone = signal(cleanText("PhoneChooseInput", read("data.user.phone")));
  // Each line is created hidden with a first text; `check` or `show` gives it the message that
  // fits the case.
  const lines = {
    name: createLine(sayShell("nameRequired")),
    email: createLine(sayShell("emailInvalid")),
    phone: createLine(sayShell("phoneInvalid")),
  };
  const status = createLine(sayShell("pleaseWait"));
  // Editing a field takes away that field's own warning. The status line is not in the list and
  // stays until the next `confirm` or reply.
  hideOnEdit(app.onEnd, [
    [name, lines.name],
    [email, lines.email],
    [phone, lines.phone],
  ]);
  const busy = signal(false);

  // The key has to equal the name `confirm` passes to `rest.send`; it is what ties a reply to
  // these two handlers.
  app.replies({
    UpdateProfile: {
      completed(text) {
        busy.value = false;
        const reply = holders.JSON_UPDATEDDATA;
        reply.parse(text);
        const sent = holders.JSON_UPDATEPROFILE;
        // The reply's values win; a field it lacks keeps what was sent.
        for (const key of ["name", "email", "phone"] as const) {
          // A missing, null or numeric value is not a string and falls back to the request. A
          // reply of {"data":{"name":"Ravi9"}} takes the name from the reply, and e-mail and phone
          // from what was sent.
          const value = reply.value(`data.${key}`);
          user.set(`data.user.${key}`, typeof value === "string" ? value : sent.get(key));
        }
        // The whole record is written, token and id included, so this must come after the loop;
        // earlier it would store the old values.
        app.storage.set(USERDATA_KEY, user.toString());
        name.value = read("data.user.name");
        email.value = read("data.user.email");
        phone.value = read("data.user.phone");
        status.show(sayHome("updated"), "ok");
      },
      failed(text) {
        busy.value = false;
        const reply = holders.JSON_UPDATEDDATA;
        // Parsed before the lookup below, because this holder also receives the successful replies
        // and could still contain an earlier one.
        reply.parse(text);
        // The one refusal the form cannot see coming: the number belongs to another account.
        if (reply.get("errors.phone.0") === SERVER_PHONE_TAKEN) lines.phone.show(sayShell("phoneTaken"));
        status.show(sayHome("updateFailed"), "bad");
      },
    },
  });

  // One function serves the app's back event and the `back` offered to callers, so both lead to
  // the same screen.
  const back = () => app.goTo("Profile");
  app.onBack(back);

  return {
    name,
    email,
    phone,
    warnings: {
      WarningName: lines.name.view,
      WarningEmail: lines.email.view,
      WarningLogin: lines.phone.view,
    },
    status: status.view,
    busy,
    confirm() {
      // Stops a second tap or Enter while a request is out. `peek` reads the signal without
      // subscribing the caller.
      if (busy.peek()) return;
      const form = {
        name: cleanText("NameChooseInput", name.peek()),
        email: cleanText("EmailChooseInput", email.peek()),
        phone: cleanText("PhoneChooseInput", phone.peek()),
      };
      const errors = checkProfile(form);
      // All three lines are updated before the decision to stop, so the user sees every failing
      // field at once and not one per tap.
      lines.name.check(errors.name);
      lines.email.check(errors.email);
      lines.phone.check(errors.phone);
      if (errors.name || errors.email || errors.phone) {
        // Removes the result of an earlier attempt, which would otherwise stand next to the new
        // warnings.
        status.hide();
        return;
      }
      const body = holders.JSON_UPDATEPROFILE;
      // The holder is reused from one request to the next, so it is emptied first. Its content
      // must stay as sent until the reply, since `completed` reads it for missing fields; the
      // `busy` test keeps another `confirm` from overwriting it.
      body.clear();
      body.set("name", form.name);
      body.set("email", form.email);
      body.set("phone", form.phone);
      // Set before the send: a failure reported during the call itself would clear the flag, and
      // setting it afterwards would leave the form locked.
      busy.value = true;
      status.show(sayShell("pleaseWait"), "quiet");
      app.rest.send("UpdateProfile", "POST", UPDATE_PATH, body);
    },
    back,
  };
}
