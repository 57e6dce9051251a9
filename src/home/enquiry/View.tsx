// The enquiry form: name, e-mail, phone and the message with its count, the status line and the submit button.
import type { App, ScreenEntry } from "../../shell/app";
import { Field, type FieldProps, LineText, TextArea } from "../../shell/field";
import { Btn, Place } from "../../shell/ui";
import { HomeScreen, Layer } from "../Screen";
import { homeTexts } from "../texts";
import { createEnquiry, type Enquiry as EnquiryLogic } from "./logic";

const W = 600;
/**
 * `y` is the middle of the box, as the sums below show: it reaches from 795 to 985.
 */
const MESSAGE = { x: 360, y: 890, w: W, h: 190 };
/** Field rows from the top, 166 units apart: label, input and warning line each. */
const rowY = (k: number) => 380 + k * 166;

/**
 * Places the form's parts and shows the state held by the logic. Only the count, the busy flag and
 * the visible area are read here; field texts and lines are handed on as signals.
 */
export function Enquiry({ app, logic: q }: { app: App; logic: EnquiryLogic }) {
  // Needed only for the submit button, which sits 100 units above the visible bottom but within
  // 1180 to 1220. A bottom edge of 1300 puts it at 1200, 1400 at 1220, and 1200 at 1180, so it
  // keeps clear of the status line at 1060.
  const area = app.visibleArea.value;
  const busy = q.busy.value;
  // Text such as "12/1000". The view marks the counter as full when it starts with "1000/"; the
  // slash matters, and "100/1000" does not match. The 1000 is written out there, so a new limit in
  // the logic has to be repeated in the view.
  const count = q.count.value;
  // The geometry shared by the three single-line fields. Rows 0, 1 and 2 land at y 380, 546 and
  // 712, which leaves the space from 769 down to the message.
  const row = (k: number, label: { name: string; text: string }) => ({
    x: 360,
    y: rowY(k),
    w: W,
    h: 76,
    label,
  });
  // Spreading `row` first supplies box and label, and each entry adds its input and warning. None
  // of the fields submits on Enter; the button is the one caller of `confirm` here.
  const fields: FieldProps[] = [
    {
      ...row(0, { name: "Ename_Txt", text: homeTexts().enquiryName }),
      input: { name: "Ename_Input", value: q.fields.name, autoComplete: "given-name", enterKeyHint: "next" },
      warning: { name: "Ename_Warning", line: q.warnings.name },
    },
    {
      ...row(1, { name: "Eemail_Txt", text: homeTexts().email }),
      input: {
        name: "Eemail_Input",
        value: q.fields.email,
        type: "email",
        inputMode: "email",
        autoComplete: "email",
      },
      warning: { name: "Eemail_Warning", line: q.warnings.email },
    },
    {
      ...row(2, { name: "Ephone_Txt", text: homeTexts().enquiryPhone }),
      input: {
        name: "Ephone_Input",
        value: q.fields.phone,
        type: "tel",
        inputMode: "numeric",
        autoComplete: "tel-national",
      },
      warning: { name: "Ephone_Warning", line: q.warnings.phone },
    },
  ];
  // The label's middle lies 26 units above the upper edge of the message box: 890 - 95 - 26 = 769.
  // Label and counter share this one box, and their classes have to keep the two texts apart.
  const labelY = MESSAGE.y - MESSAGE.h / 2 - 26;
  return (
    <HomeScreen
      app={app}
      title={{ name: "BankDetails2", text: homeTexts().enquiry }}
      panel={{ x: 360, y: 690, w: 680, h: 860 }}
    >
      <Layer name="Data">
        {fields.map((f) => (
          <Field key={f.input.name} {...f} />
        ))}
        <Place x={360} y={labelY} w={W} h={40} name="Emessage_Txt" class="ql-label">
          {homeTexts().message}
        </Place>
        <Place
          x={360}
          y={labelY}
          w={W}
          h={40}
          name="Emessage_Count"
          class="eq-count"
          data-full={String(count.startsWith("1000/"))}
          aria-live="polite"
        >
          {count}
        </Place>
        <TextArea {...MESSAGE} name="Emessage_Input" value={q.fields.message} label={homeTexts().message} />
        <LineText
          name="Emessage_Warning"
          line={q.warnings.message}
          box={{ x: 360, y: MESSAGE.y + MESSAGE.h / 2 + 24, w: W, h: 36 }}
        />
        <LineText name="EnquiryStatus" line={q.status} box={{ x: 360, y: 1060, w: W, h: 40 }} />
        <Btn
          name="EnquiryConfirm"
          label={homeTexts().submit}
          x={360}
          y={Math.max(1180, Math.min(area.bottom - 100, 1220))}
          w={660}
          h={88}
          class="ql-gloss"
          disabled={busy}
          aria-busy={busy}
          onTap={q.confirm}
        >
          {homeTexts().submit}
        </Btn>
      </Layer>
    </HomeScreen>
  );
}

/**
 * The shell gets the logic's constructor and the view as a pair; what `start` returns is passed to
 * `View` as `logic`.
 */
export const enquiryScreen: ScreenEntry<EnquiryLogic> = { start: createEnquiry, View: Enquiry };
