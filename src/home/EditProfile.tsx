// The profile form: name, e-mail and phone, each with its warning line, the status line and the save button.
import type { App } from "../shell/app";
import { Field, LineText } from "../shell/field";
import type { Started } from "../shell/started";
import { Btn, ButtonAudio, ButtonBack, boxStyle, Place } from "../shell/ui";
import { Backdrop } from "./art/Backdrop";
import { TitleRibbon } from "./art/TitleRibbon";
import { createEditProfile, type EditProfile as EditLogic, TEXTS } from "./editProfile";
import "./profile.css";

/**
 * Only draws: the values, warnings, status and busy flag live in the logic object, and both ways
 * of submitting call its `confirm`. The warning line under the phone field is the one called
 * WarningLogin.
 */
export function EditProfile({ app, logic: e }: { app: App; logic: EditLogic }) {
  const area = app.visibleArea.value;
  // Turns the edges of the visible area into a position and size; edges of -40 and 760, say, give
  // a width of 800. Only the backdrop follows it, while everything else keeps fixed coordinates.
  const full = {
    left: area.left,
    top: area.top,
    width: area.right - area.left,
    height: area.bottom - area.top,
  };
  // Disables the save button and marks it busy for assistive technology. Enter in the phone field
  // calls `e.confirm` directly, without passing through the button.
  const busy = e.busy.value;
  // Boxes are placed by their centres. The phone field is narrower than the other two so that the
  // dialling code fits beside it: the code spans 76 to 144 and the field 150 to 650, ending level
  // with the fields above. The code is a separate box, hidden from screen readers and no part of
  // `e.phone`, so a change to its width or position has to be matched in the field's x and w.
  return (
    <div class="ql-place pf-screen" data-screen="EditProfile">
      <div class="ql-place pf-layer" data-layer="BG">
        <Backdrop style={full} />
        <Place x={360} y={660} w={660} h={700} class="ql-panel pf-card" />
        <TitleRibbon
          name="EditProfileTxt"
          text={TEXTS.title}
          style={boxStyle({ x: 360, y: 215, w: 580, h: 140 })}
        />
      </div>
      <div class="ql-place pf-layer" data-layer="Data">
        <Field
          x={360}
          y={440}
          w={580}
          label={{ name: "Text5", text: TEXTS.name }}
          input={{
            name: "NameChooseInput",
            value: e.name,
            autoComplete: "nickname",
            enterKeyHint: "next",
          }}
          warning={{ name: "WarningName", line: e.warnings.WarningName }}
        />
        <Field
          x={360}
          y={620}
          w={580}
          label={{ name: "Text9", text: TEXTS.email }}
          input={{
            name: "EmailChooseInput",
            value: e.email,
            type: "email",
            inputMode: "email",
            autoComplete: "email",
            enterKeyHint: "next",
          }}
          warning={{ name: "WarningEmail", line: e.warnings.WarningEmail }}
        />
        <Field
          x={400}
          y={800}
          w={500}
          label={{ name: "Text10", text: TEXTS.phone }}
          input={{
            name: "PhoneChooseInput",
            value: e.phone,
            type: "tel",
            inputMode: "numeric",
            autoComplete: "tel-national",
            enterKeyHint: "done",
            onEnter: e.confirm,
          }}
          warning={{ name: "WarningLogin", line: e.warnings.WarningLogin }}
        />
        <Place x={110} y={800} w={68} h={84} class="ql-input ep-dial" aria-hidden="true">
          {TEXTS.dialing}
        </Place>
        <LineText name="UpdateStatus" line={e.status} box={{ x: 360, y: 930, w: 600, h: 44 }} />
        <Btn
          name="EditConfirmBtn"
          label={TEXTS.confirm}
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
          {TEXTS.confirm}
        </Btn>
      </div>
      <div class="ql-place pf-layer" data-layer="Extra">
        <ButtonBack app={app} />
        <ButtonAudio app={app} />
      </div>
    </div>
  );
}

/**
 * Pairs the function that creates the logic with the view that draws it; both are tied to the same
 * logic type, so a view expecting another one would not compile.
 */
export const editProfileEntry: Started<EditLogic> = { start: createEditProfile, View: EditProfile };
