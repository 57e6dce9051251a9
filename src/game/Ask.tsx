// The panels a board screen lays over its board: a question with its two choices, each button with the app's
// tap sound, the first one taking the focus as the panel opens.
import type { ComponentChildren } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import { TapSound } from "../shell/ui";
import type { Spot } from "./places";

/** Where a panel stands: the middle of the screen, drawn smaller on a screen held sideways. */
export const placed = (at: Spot, landscape: boolean) => ({
  left: `${at.x}px`,
  top: `${at.y}px`,
  transform: `translate(-50%, -50%) scale(${landscape ? 0.92 : 1})`,
});

/** A panel's button: the app's tap sound, then the action. */
export function Action({
  name,
  onTap,
  quiet,
  children,
}: {
  name: string;
  onTap: () => void;
  /** The second choice, drawn in violet. */
  quiet?: boolean;
  children: ComponentChildren;
}) {
  const tapSound = useContext(TapSound);
  return (
    <button
      type="button"
      class={`ql-gloss lg-action${quiet ? " ql-violet" : ""}`}
      data-name={name}
      onClick={() => {
        tapSound();
        onTap();
      }}
    >
      {children}
    </button>
  );
}

/** One of the two choices a panel offers. */
export interface Choice {
  name: string;
  text: string;
  onTap: () => void;
}

/** A panel's two choices side by side: the gold one first, the violet one second. */
export function Choices({ main, other }: { main: Choice; other: Choice }) {
  return (
    <div class="lg-actions">
      <Action name={main.name} onTap={main.onTap}>
        {main.text}
      </Action>
      <Action name={other.name} onTap={other.onTap} quiet>
        {other.text}
      </Action>
    </div>
  );
}

/** Gives the panel's first button the focus as the panel opens. */
export function useFirstFocus() {
  const ref = useRef<HTMLDivElement>(null);
  // Before the panel is painted, so a key pressed the moment it shows already lands on it.
  useLayoutEffect(() => {
    ref.current?.querySelector<HTMLElement>("button")?.focus();
  }, []);
  return ref;
}

export function Ask({
  name,
  title,
  at,
  landscape,
  onEscape,
  children,
}: {
  name: string;
  title: string;
  at: Spot;
  landscape: boolean;
  /** What the Escape key means, if anything. */
  onEscape?: () => void;
  children: ComponentChildren;
}) {
  const ref = useFirstFocus();
  // Escape answers the question wherever the focus is; attached before the panel is painted.
  useLayoutEffect(() => {
    if (!onEscape) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      e.preventDefault();
      onEscape();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [onEscape]);
  return (
    <div class="lg-setup-layer">
      <div
        ref={ref}
        class="lg-ask"
        data-name={name}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${name}-title`}
        style={placed(at, landscape)}
      >
        <h2 id={`${name}-title`}>{title}</h2>
        {children}
      </div>
    </div>
  );
}
