// The line that says whose turn it is and what is awaited, centred on its point: it wraps rather than cut a
// word off, and a longer line is set smaller so it still fits.
import type { Spot } from "./places";

const sizeOf = (text: string) => (text.length > 64 ? "small" : text.length > 40 ? "mid" : undefined);

/** `live`: the line is what a screen reader hears of the match (a screen without a live region of its own). */
export function StatusLine({ text, at, w, live }: { text: string; at: Spot; w: number; live?: boolean }) {
  return (
    <div
      class="lg-hint"
      data-name="MatchLine"
      data-size={sizeOf(text)}
      role={live ? "status" : undefined}
      style={{ left: `${at.x - w / 2}px`, top: `${at.y}px`, width: `${w}px` }}
    >
      <span>{text}</span>
    </div>
  );
}
