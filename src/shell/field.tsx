// Form pieces shared by the profile, enquiry and payout screens: a message line, a labelled field with its
// warning line, and a multi-line text field that obeys the same filters and maximum lengths as TextInput.
import type { ReadonlySignal, Signal } from "@preact/signals";
import type { CSSProperties } from "preact";
import type { LineView } from "./line";
import { type Box, boxStyle, FOCUS_GLOW, NO_GLOW, Place, TextInput, useFilter } from "./ui";
import "./field.css";

/** A message line: always in the layout, hidden by opacity so nothing below it moves. */
export function LineText({
  name,
  line,
  box,
  class: c,
}: {
  name: string;
  line: ReadonlySignal<LineView>;
  box: Box;
  class?: string;
}) {
  const { text, tone, shown } = line.value;
  return (
    <Place
      {...box}
      name={name}
      class={`ql-line ql-tone-${tone}${c ? ` ${c}` : ""}`}
      data-tone={tone}
      data-shown={String(shown)}
      aria-hidden={!shown}
      role={tone === "bad" ? "alert" : "status"}
    >
      {shown ? text : ""}
    </Place>
  );
}

export interface FieldProps {
  /** Centre of the field's input; the label sits above it and the warning below. */
  x: number;
  y: number;
  w: number;
  h?: number;
  label: { name: string; text: string };
  input: {
    name: string;
    value: Signal<string>;
    placeholder?: string;
    type?: "text" | "tel" | "email";
    inputMode?: "text" | "numeric" | "tel" | "email";
    autoComplete?: string;
    enterKeyHint?: "done" | "go" | "next" | "send";
    tabIndex?: number;
    disabled?: boolean;
    onEnter?: () => void;
  };
  warning?: { name: string; line: ReadonlySignal<LineView> };
}

/** Label, input and warning line, one under the other. */
export function Field({ x, y, w, h = 84, label, input, warning }: FieldProps) {
  return (
    <>
      <Place x={x} y={y - h / 2 - 26} w={w} h={40} name={label.name} class="ql-label">
        {label.text}
      </Place>
      <TextInput x={x} y={y} w={w} h={h} label={label.text} class="ql-field" {...input} />
      {warning ? (
        <LineText name={warning.name} line={warning.line} box={{ x, y: y + h / 2 + 24, w, h: 36 }} />
      ) : null}
    </>
  );
}

type TextAreaProps = Box & {
  name: string;
  value: Signal<string>;
  placeholder?: string;
  label?: string;
  tabIndex?: number;
  disabled?: boolean;
  class?: string;
  style?: CSSProperties;
};

/** A multi-line field; its text always passes the field's filter and maximum length, as TextInput's does. */
export function TextArea(props: TextAreaProps) {
  const { x, y, w, h, name, value, label, class: c, style, ...rest } = props;
  const { ref, onInput } = useFilter<HTMLTextAreaElement>(name, value);
  return (
    <textarea
      {...rest}
      ref={ref}
      data-name={name}
      aria-label={label ?? rest.placeholder ?? name}
      spellcheck
      class={`ql-input ql-textarea${c ? ` ${c}` : ""}`}
      style={boxStyle({ x, y, w, h }, style)}
      defaultValue={value.peek()}
      onInput={onInput}
      onFocus={(e) => {
        e.currentTarget.style.boxShadow = FOCUS_GLOW;
      }}
      onBlur={(e) => {
        e.currentTarget.style.boxShadow = NO_GLOW;
      }}
    />
  );
}
