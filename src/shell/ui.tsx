// View pieces every screen shares: placement in design units, picture buttons with press feedback, text inputs
// with the focus glow and the field filters, and the two common buttons.
import type { Signal } from "@preact/signals";
import { useSignalEffect } from "@preact/signals";
import {
  type ButtonHTMLAttributes,
  type ComponentChildren,
  type CSSProperties,
  createContext,
  type HTMLAttributes,
} from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import { applyEdit, cleanText } from "../core/filters";
import type { App } from "./app";
import { shellTexts } from "./texts";

/** Style of an input with the keyboard focus, and after it. */
export const FOCUS_GLOW = "0 0 10px #ffb400";
export const NO_GLOW = "0 0 0 ";
/** Buttons are drawn at this share of their size while pressed. */
export const PRESS_SCALE = 0.95;

/** What a tap sounds like; App.tsx fills it in from the app's audio. */
export const TapSound = createContext<() => void>(() => {});

/** A box given by its centre and size in design units, as layout positions are centres. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export function boxStyle({ x, y, w, h }: Box, style?: CSSProperties): CSSProperties {
  return { left: `${x - w / 2}px`, top: `${y - h / 2}px`, width: `${w}px`, height: `${h}px`, ...style };
}

const cls = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(" ");

type PlaceProps = Box &
  Omit<HTMLAttributes<HTMLDivElement>, "style" | "class"> & {
    name?: string;
    class?: string;
    style?: CSSProperties;
    children?: ComponentChildren;
  };

/** An absolutely placed box; `name` becomes its data-name. */
export function Place({ x, y, w, h, name, class: c, style, children, ...rest }: PlaceProps) {
  return (
    <div {...rest} data-name={name} class={cls("ql-place", c)} style={boxStyle({ x, y, w, h }, style)}>
      {children}
    </div>
  );
}

type BtnProps = Box &
  Omit<ButtonHTMLAttributes<HTMLButtonElement>, "style" | "class" | "onClick" | "label" | "type"> & {
    name: string;
    onTap: () => void;
    /** Accessible name; the picture carries no text of its own. */
    label?: string;
    disabled?: boolean;
    /** Size while pressed, in design units; 0.95 of the size unless given. */
    pressed?: { w: number; h: number };
    /** Skip the tap sound (a button that plays its own). */
    silent?: boolean;
    class?: string;
    style?: CSSProperties;
    children?: ComponentChildren;
  };

/** A picture button: a real <button>, drawn smaller while a finger, the mouse or a key holds it down. */
export function Btn(props: BtnProps) {
  const {
    x,
    y,
    w,
    h,
    name,
    onTap,
    label,
    disabled,
    pressed,
    silent,
    class: c,
    style,
    children,
    ...rest
  } = props;
  const [down, setDown] = useState(false);
  const tapSound = useContext(TapSound);
  const sx = pressed ? pressed.w / w : PRESS_SCALE;
  const sy = pressed ? pressed.h / h : PRESS_SCALE;
  const release = () => setDown(false);
  return (
    <button
      type="button"
      {...rest}
      data-name={name}
      data-pressed={down ? "true" : undefined}
      aria-label={label ?? name}
      disabled={disabled}
      class={cls("ql-btn", c)}
      style={boxStyle({ x, y, w, h }, { ...style, transform: down ? `scale(${sx}, ${sy})` : undefined })}
      onPointerDown={(e) => {
        if (e.button === 0) setDown(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onKeyDown={(e) => {
        if (e.key === " " || e.key === "Enter") setDown(true);
      }}
      onKeyUp={release}
      onBlur={release}
      onClick={() => {
        if (!silent) tapSound();
        onTap();
      }}
    >
      {children}
    </button>
  );
}

type TextInputProps = Box & {
  /** Field name: its data-name, and which filter and maximum length apply. */
  name: string;
  /** Element id, for logic that writes into the page element ("AmountInput"). */
  id?: string;
  value: Signal<string>;
  placeholder?: string;
  readOnly?: boolean;
  disabled?: boolean;
  /** "tel" and "email" bring the right phone keyboard; the filter still decides what stays. */
  type?: "text" | "tel" | "email" | "search";
  inputMode?: "text" | "numeric" | "tel" | "email" | "decimal";
  autoComplete?: string;
  enterKeyHint?: "done" | "go" | "next" | "send";
  tabIndex?: number;
  /** Takes the keyboard focus when the screen opens (the code field: the user has just asked for a code). */
  autoFocus?: boolean;
  label?: string;
  class?: string;
  style?: CSSProperties;
  /** Called with the cleaned text after each change by the user. */
  onChange?: (text: string) => void;
  /** Enter pressed in the field. */
  onEnter?: () => void;
};

/**
 * Keeps a field's text passing its filter and maximum length: every keystroke, deletion and paste by the user
 * (through the returned `onInput`), and every value the logic writes into `value`.
 */
export function useFilter<E extends HTMLInputElement | HTMLTextAreaElement>(
  name: string,
  value: Signal<string>,
  onChange?: (text: string) => void,
) {
  const ref = useRef<E>(null);
  useSignalEffect(() => {
    const text = value.value;
    const clean = cleanText(name, text);
    if (clean !== text) value.value = clean;
    else if (ref.current && ref.current.value !== clean) ref.current.value = clean;
  });
  const onInput = (e: { currentTarget: E }) => {
    const el = e.currentTarget;
    const edit = applyEdit(name, value.peek(), el.value, el.selectionStart ?? el.value.length);
    // Writing back an unchanged text would still move the caret on some browsers.
    if (edit.text !== el.value) {
      el.value = edit.text;
      try {
        el.setSelectionRange(edit.caret, edit.caret);
      } catch {
        // e-mail and number inputs have no selection to set
      }
    }
    value.value = edit.text;
    onChange?.(edit.text);
  };
  return { ref, onInput };
}

/** A text field whose text always passes its filter (`useFilter`). Focus lights the gold glow. */
export function TextInput(props: TextInputProps) {
  const {
    x,
    y,
    w,
    h,
    name,
    value,
    label,
    type,
    class: c,
    style,
    onChange,
    onEnter,
    autoComplete,
    autoFocus,
    ...rest
  } = props;
  const { ref, onInput } = useFilter<HTMLInputElement>(name, value, onChange);
  useEffect(() => {
    if (autoFocus) ref.current?.focus();
  }, []);
  return (
    <input
      {...rest}
      // Preact types each input type apart; all of ours take the same attributes.
      type={type as "text" | undefined}
      autoComplete={autoComplete ?? "off"}
      spellcheck={false}
      aria-label={label ?? rest.placeholder ?? name}
      ref={ref}
      data-name={name}
      class={cls("ql-input", c)}
      style={boxStyle({ x, y, w, h }, style)}
      defaultValue={value.peek()}
      onInput={onInput}
      onFocus={(e) => {
        e.currentTarget.style.boxShadow = FOCUS_GLOW;
      }}
      onBlur={(e) => {
        e.currentTarget.style.boxShadow = NO_GLOW;
      }}
      onKeyDown={(e) => {
        if (e.key === "Enter" && onEnter) onEnter();
      }}
    />
  );
}

/** Size and inset of the two common round buttons. */
const ROUND = 92;
const INSET = 30 + ROUND / 2;

interface CommonButtonProps {
  app: App;
  /** Centre in design units; by default the corner of the visible area. */
  x?: number;
  y?: number;
  size?: number;
  /** Size while pressed; 0.95 of the size unless given. */
  pressed?: { w: number; h: number };
  /** More classes, e.g. "ql-reach" for a button drawn smaller than a finger. */
  class?: string;
}

/** Returns to the previous screen of the flow: runs the screen's back action. */
export function ButtonBack({ app, x, y, size = ROUND, class: more }: CommonButtonProps) {
  const area = app.visibleArea.value;
  return (
    <Btn
      name="ButtonBack"
      label={shellTexts().back}
      class={cls("ql-round", more)}
      x={x ?? area.left + INSET}
      y={y ?? area.top + INSET}
      w={size}
      h={size}
      onTap={() => app.back()}
    >
      <svg viewBox="0 0 48 48" aria-hidden="true">
        <path
          d="M29 10 15 24l14 14"
          fill="none"
          stroke="#fff"
          stroke-width="7"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      </svg>
    </Btn>
  );
}

/** Switches all sound off and on again for the whole app. */
export function ButtonAudio({ app, x, y, size = ROUND, pressed, class: more }: CommonButtonProps) {
  const area = app.visibleArea.value;
  const muted = app.audio.muted.value;
  return (
    <Btn
      name="ButtonAudio"
      // A toggle named by what it switches: pressed while the sound is on.
      label={shellTexts().soundOn}
      aria-pressed={!muted}
      data-muted={String(muted)}
      class={cls("ql-round", more)}
      x={x ?? area.right - INSET}
      y={y ?? area.top + INSET}
      w={size}
      h={size}
      pressed={pressed}
      silent
      onTap={() => {
        if (!app.audio.toggleMute()) app.audio.play("Btn", "button");
      }}
    >
      <svg viewBox="0 0 48 48" aria-hidden="true">
        <path
          d="M7 18h8l10-8v28l-10-8H7z"
          fill="#fff"
          stroke="#fff"
          stroke-width="3"
          stroke-linejoin="round"
        />
        {muted ? (
          <path d="m32 18 10 12m0-12L32 30" stroke="#ffb400" stroke-width="5" stroke-linecap="round" />
        ) : (
          <path
            d="M31 17c3 4 3 10 0 14m5-19c6 7 6 17 0 24"
            fill="none"
            stroke="#fff"
            stroke-width="4"
            stroke-linecap="round"
          />
        )}
      </svg>
    </Btn>
  );
}
