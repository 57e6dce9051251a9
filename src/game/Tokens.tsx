// The sixteen tokens. Only tokens that can move take taps and the keyboard's focus; their tap area reaches a
// finger's size around their cell even when they stand small in a stack, a stack shows how many of a colour it
// holds, and the arrow keys step from one movable token to the next.
import type { ReadonlySignal } from "@preact/signals";
import { cellOf, SEATS, type Seat, TOKEN_SHARED_SIZE, TOKEN_SIZE, tokenPoint } from "../core/board";
import type { Move } from "../core/rules";
import { Pawn } from "../shell/art/Pawn";
import { tokenName } from "./announce";
import { turned } from "./places";
import type { Runner, TokenView } from "./runner";

export const TOKEN_NAMES = ["tYellow", "tGreen", "tRed", "tBlue"] as const;

// Where a pawn's base sits in its box, and how far below the cell centre it stands.
const BASE_X = TOKEN_SIZE.w / 2;
const BASE_Y = TOKEN_SIZE.h * (64 / 79);
const STAND = 12;
const STAND_SMALL = 8;
const SMALL = TOKEN_SHARED_SIZE.w / TOKEN_SIZE.w;
/** Side of a movable token's tap area, in design units: 44 CSS pixels on the smallest phone. */
const REACH = 88;

const RESTING: readonly TokenView[] = SEATS.flatMap((player) =>
  [1, 2, 3, 4].map((id) => ({
    player,
    id,
    pos: 0,
    status: "in" as const,
    ...tokenPoint(player, id, 0),
    small: false,
    movable: false,
    moving: false,
    glideMs: 0,
  })),
);

type OnToken = (player: Seat, id: number) => void;

/** The arrow keys move the focus along the movable tokens, in token order, round and round. */
function stepFocus(from: HTMLElement, by: number): void {
  const all = [
    ...(from.parentElement?.querySelectorAll<HTMLElement>('.lg-token[data-movable="true"]') ?? []),
  ];
  const at = all.indexOf(from);
  if (at < 0 || all.length < 2) return;
  all[(at + by + all.length) % all.length]!.focus();
}

const STEP_KEYS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

function TokenEl({
  t,
  move,
  stack,
  scale,
  quarters,
  onToken,
}: {
  t: TokenView;
  move: Move | null;
  /** Tokens of this colour on this cell when this one shows the count (the top one), else 0. */
  stack: number;
  scale: number;
  /** The board's turn: the token's point turns with it, the pawn itself stays upright. */
  quarters: number;
  onToken: OnToken;
}) {
  const k = t.small ? SMALL : 1;
  const stand = t.small ? STAND_SMALL : STAND;
  const at = turned(quarters, t);
  const y = at.y + stand;
  // The tap area: a finger's 88 units around the cell centre, whatever the token's own size.
  const hit = REACH / k;
  return (
    <button
      type="button"
      class="lg-token"
      data-name={TOKEN_NAMES[t.player - 1]}
      data-player={t.player}
      data-id={t.id}
      data-pos={t.pos}
      data-status={t.status}
      data-movable={String(t.movable)}
      data-small={String(t.small)}
      data-cell={t.movable ? cellKey(t) : undefined}
      aria-label={tokenName(t.player, t.id, t.pos, t.movable ? move : null)}
      tabIndex={t.movable ? 0 : -1}
      style={{
        width: `${TOKEN_SIZE.w}px`,
        height: `${TOKEN_SIZE.h}px`,
        transformOrigin: `${BASE_X}px ${BASE_Y}px`,
        transform: `translate(${at.x - BASE_X}px, ${y - BASE_Y}px) scale(${k})`,
        "--lg-glide": `${t.glideMs * scale}ms`,
        // Undoes the token's own scale for what must keep its size: the tap area and the count.
        "--lg-k": String(k),
        "--lg-hit": `${hit}px`,
        "--lg-hit-x": `${BASE_X - hit / 2}px`,
        "--lg-hit-y": `${BASE_Y - stand / k - hit / 2}px`,
        // Movable tokens rise above the others so each stays tappable.
        zIndex: t.moving ? 2000 : Math.round(y) + (t.movable ? 1000 : 0),
      }}
      onClick={() => onToken(t.player, t.id)}
      onKeyDown={(e) => {
        const by = STEP_KEYS[e.key];
        if (by === undefined) return;
        e.preventDefault();
        stepFocus(e.currentTarget, by);
      }}
    >
      {t.movable && <span class="lg-halo" />}
      <span class={t.moving ? "lg-hop" : "lg-still"} key={t.moving ? t.pos : -1}>
        <Pawn seat={t.player} />
      </span>
      {stack > 1 && (
        <span class="lg-stack" data-name="StackCount" aria-hidden="true">
          {stack}
        </span>
      )}
    </button>
  );
}

/** The cell a token stands on ("6,13"), by which the tokens of a stack are told to be one target. */
function cellKey(t: TokenView): string | undefined {
  if (t.pos === 0) return undefined;
  const c = cellOf(t.player, t.pos);
  return `${c.col},${c.row}`;
}

/** For each token that tops a stack of its colour, how many of its colour stand on its cell. */
function stackCounts(views: readonly TokenView[]): Map<number, number> {
  const groups = new Map<string, number[]>();
  views.forEach((t, i) => {
    if (t.pos === 0 || !t.small) return;
    const key = `${t.player}:${cellKey(t)}`;
    groups.set(key, [...(groups.get(key) ?? []), i]);
  });
  const counts = new Map<number, number>();
  for (const list of groups.values()) counts.set(list[list.length - 1]!, list.length);
  return counts;
}

export function Tokens({
  match,
  playing,
  scale,
  quarters = 0,
  onToken,
}: {
  match: ReadonlySignal<Runner | null>;
  playing: ReadonlySignal<readonly boolean[]>;
  scale: number;
  /** Quarter turns of the board as drawn. */
  quarters?: number;
  onToken: OnToken;
}) {
  const runner = match.value;
  if (!runner)
    return (
      <>
        {RESTING.map((t) => (
          <TokenEl
            key={`${t.player}-${t.id}`}
            t={t}
            move={null}
            stack={0}
            scale={scale}
            quarters={quarters}
            onToken={onToken}
          />
        ))}
      </>
    );
  const seats = playing.value;
  const views = runner.tokens.map((sig) => sig.value);
  const moves = runner.moves.value;
  const counts = stackCounts(views);
  return (
    <>
      {views.map((t, i) =>
        seats[t.player - 1] ? (
          <TokenEl
            key={i}
            t={t}
            move={moves.find((m) => m.token === i) ?? null}
            stack={counts.get(i) ?? 0}
            scale={scale}
            quarters={quarters}
            onToken={onToken}
          />
        ) : null,
      )}
    </>
  );
}
