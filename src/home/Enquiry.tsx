// The enquiry form: name, e-mail, phone and the message with its count, the status line and the submit button.
import type { App } from "../shell/app";
import { Field, LineText, TextArea } from "../shell/field";
import type { Started } from "../shell/started";
import { Btn, ButtonAudio, ButtonBack, boxStyle, Place } from "../shell/ui";
import { Backdrop } from "./art/Backdrop";
import { TitleRibbon } from "./art/TitleRibbon";
import { createEnquiry, type Enquiry as EnquiryLogic, TEXTS } from "./enquiry";
import "./profile.css";

/**
 * Shared by the fields, the message box and the lines around it, so their edges line up at 60 and
 * 660, inside the card's 20 to 700. The submit button has a width of its own.
 */
const W = 600;
/**
 * Centre and size of the message box, which spans 795 to 985 from top to bottom. Its label and
 * count are placed from its top edge (centre 769) and its warning from its bottom edge (centre
 * 1009), so these follow when it moves. The status line at 1060 and the phone field at 712 are
 * fixed and have to be moved by hand.
 */
const MESSAGE = { x: 360, y: 890, w: W, h: 190 };

export function Enquiry({ app, logic: q }: { app: App; logic: EnquiryLogic }) {
  // Used twice: for the backdrop, which fills the area, and for the height at which the submit
  // button sits.
  const area = app.visibleArea.value;
  const full = {
    left: area.left,
    top: area.top,
    width: area.right - area.left,
    height: area.bottom - area.top,
  };
  const busy = q.busy.value;
  // Text that starts with the number of characters used. The view marks the count as full when it
  // begins with "1000/", so that literal has to change together with the limit the logic writes.
  // The slash keeps a longer number from matching.
  const count = q.count.value;
  // The label and the count share one box above the message and differ by class. The submit button
  // stays 100 above the bottom of the visible area, held between 1180 and 1220: a bottom of 1300
  // puts it at 1200, 1400 at 1220, and 1200 at 1180. The lower bound keeps its top edge, at 1144,
  // clear of the card, which ends at 1120.
  return (
    <div class="ql-place pf-screen" data-screen="Enquiry">
      <div class="ql-place pf-layer" data-layer="BG">
        <Backdrop style={full} />
      </div>
      <div class="ql-place pf-layer" data-layer="Boxes">
        <Place x={360} y={690} w={680} h={860} class="ql-panel pf-card" />
        <TitleRibbon
          name="BankDetails2"
          text={TEXTS.title}
          style={boxStyle({ x: 360, y: 205, w: 560, h: 136 })}
        />
      </div>
      <div class="ql-place pf-layer" data-layer="Data">
        <Field
          x={360}
          y={380}
          w={W}
          h={76}
          label={{ name: "Ename_Txt", text: TEXTS.name }}
          input={{
            name: "Ename_Input",
            value: q.fields.name,
            autoComplete: "given-name",
            enterKeyHint: "next",
          }}
          warning={{ name: "Ename_Warning", line: q.warnings.name }}
        />
        <Field
          x={360}
          y={546}
          w={W}
          h={76}
          label={{ name: "Eemail_Txt", text: TEXTS.email }}
          input={{
            name: "Eemail_Input",
            value: q.fields.email,
            type: "email",
            inputMode: "email",
            autoComplete: "email",
            enterKeyHint: "next",
          }}
          warning={{ name: "Eemail_Warning", line: q.warnings.email }}
        />
        <Field
          x={360}
          y={712}
          w={W}
          h={76}
          label={{ name: "Ephone_Txt", text: TEXTS.phone }}
          input={{
            name: "Ephone_Input",
            value: q.fields.phone,
            type: "tel",
            inputMode: "numeric",
            autoComplete: "tel-national",
            enterKeyHint: "next",
          }}
          warning={{ name: "Ephone_Warning", line: q.warnings.phone }}
        />
        <Place x={360} y={MESSAGE.y - MESSAGE.h / 2 - 26} w={W} h={40} name="Emessage_Txt" class="ql-label">
          {TEXTS.message}
        </Place>
        <Place
          x={360}
          y={MESSAGE.y - MESSAGE.h / 2 - 26}
          w={W}
          h={40}
          name="Emessage_Count"
          class="eq-count"
          data-full={String(count.startsWith("1000/"))}
          aria-live="polite"
        >
          {count}
        </Place>
        <TextArea {...MESSAGE} name="Emessage_Input" value={q.fields.message} label={TEXTS.message} />
        <LineText
          name="Emessage_Warning"
          line={q.warnings.message}
          box={{ x: 360, y: MESSAGE.y + MESSAGE.h / 2 + 24, w: W, h: 36 }}
        />
        <LineText name="EnquiryStatus" line={q.status} box={{ x: 360, y: 1060, w: W, h: 40 }} />
        <Btn
          name="EnquiryConfirm"
          label={TEXTS.confirm}
          x={360}
          y={Math.max(1180, Math.min(area.bottom - 100, 1220))}
          w={660}
          h={72}
          class="ql-gloss"
          disabled={busy}
          aria-busy={busy}
          onTap={q.confirm}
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
 * Hands over the form's logic factory and its view as one value, typed by the logic they share.
 */
export const enquiryEntry: Started<EnquiryLogic> = { start: createEnquiry, View: Enquiry };
