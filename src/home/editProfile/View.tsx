// The profile form: name, e-mail and phone, each with its warning line, the status line and the save button.
import type { App, ScreenEntry } from "../../shell/app";
import { Field, type FieldProps, LineText } from "../../shell/field";
import { Btn } from "../../shell/ui";
import { HomeScreen, Layer } from "../Screen";
import { homeTexts } from "../texts";
import { createEditProfile, type EditProfile as EditLogic } from "./logic";

/**
 * Lays the form out and passes events on; checking, sending and messages belong to the logic. The
 * save button and the Enter key in the phone field both call the same `confirm`.
 */
export function EditProfile({ app, logic: e }: { app: App; logic: EditLogic }) {
  // Subscribes the component to the flag, so the button is disabled while a request is out. Enter
  // in the phone field does not pass through the button, which is why `confirm` tests the flag as
  // well.
  const busy = e.busy.value;
  // The rows stand 180 units apart, at 440, 620 and 800. Each entry hands over the signal itself
  // and not its text, so this component does not subscribe to what is typed. The input's name
  // doubles as the list key and therefore has to differ from row to row.
  const fields: FieldProps[] = [
    {
      x: 360,
      y: 440,
      w: 580,
      label: { name: "Text5", text: homeTexts().username },
      input: { name: "NameChooseInput", value: e.name, autoComplete: "nickname", enterKeyHint: "next" },
      warning: { name: "WarningName", line: e.warnings.WarningName },
    },
    {
      x: 360,
      y: 620,
      w: 580,
      label: { name: "Text9", text: homeTexts().email },
      input: {
        name: "EmailChooseInput",
        value: e.email,
        type: "email",
        inputMode: "email",
        autoComplete: "email",
      },
      warning: { name: "WarningEmail", line: e.warnings.WarningEmail },
    },
    {
      x: 360,
      y: 800,
      w: 580,
      label: { name: "Text10", text: homeTexts().phone },
      input: {
        name: "PhoneChooseInput",
        value: e.phone,
        type: "tel",
        inputMode: "numeric",
        autoComplete: "tel-national",
        enterKeyHint: "done",
        onEnter: e.confirm,
      },
      warning: { name: "WarningLogin", line: e.warnings.WarningLogin },
    },
  ];
  // The status line at y 930 sits below the phone row and above the button, inside the panel.
  return (
    <HomeScreen
      app={app}
      title={{ name: "EditProfileTxt", text: homeTexts().editProfile }}
      panel={{ x: 360, y: 660, w: 660, h: 700 }}
    >
      <Layer name="Data">
        {fields.map((f) => (
          <Field key={f.input.name} {...f} />
        ))}
        <LineText name="UpdateStatus" line={e.status} box={{ x: 360, y: 930, w: 600, h: 44 }} />
        <Btn
          name="EditConfirmBtn"
          label={homeTexts().save}
          x={360}
          y={1110}
          w={230}
          h={85}
          pressed={{ w: 220, h: 80 }}
          class="ql-gloss"
          disabled={busy}
          aria-busy={busy}
          onTap={e.confirm}
        >
          {homeTexts().save}
        </Btn>
      </Layer>
    </HomeScreen>
  );
}

/**
 * `start` builds the logic from the app when the screen opens, and `View` receives that same
 * object as `logic`.
 */
export const editProfileScreen: ScreenEntry<EditLogic> = { start: createEditProfile, View: EditProfile };
