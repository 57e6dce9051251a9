// The account screens' backgrounds: on desktops a Ludo board tilted in perspective with pawns standing in their
// dens and dice in the air; on phones glowing rays, dice and pawns around the form.

import { BOARD, denSlot, SEATS, type Seat } from "../../core/board";
import { BoardArt } from "../../shell/art/BoardArt";
import { DieDefs, DieFace } from "../../shell/art/Die";
import { Logo } from "../../shell/art/Logo";
import { Pawn, PawnDefs } from "../../shell/art/Pawn";
import { boxStyle } from "../../shell/ui";

/** Pawns standing in the tilted board's dens: [seat, den slot]. */
const STANDING: readonly [Seat, number][] = SEATS.flatMap((seat) => [
  [seat, 1] as [Seat, number],
  [seat, 4] as [Seat, number],
]);

/** A die in the air: centre, size, face and turn in degrees. */
interface Flying {
  x: number;
  y: number;
  size: number;
  value: number;
  turn: number;
}

function Dice({ dice }: { dice: readonly Flying[] }) {
  return (
    <>
      {dice.map((d) => (
        <div
          key={`${d.x}-${d.y}`}
          class="acc-die"
          style={boxStyle({ x: d.x, y: d.y, w: d.size, h: d.size }, { rotate: `${d.turn}deg` })}
        >
          <DieFace value={d.value} />
        </div>
      ))}
    </>
  );
}

const WIDE_DICE: readonly Flying[] = [
  { x: 1010, y: 330, size: 130, value: 6, turn: 18 },
  { x: 200, y: 1040, size: 110, value: 5, turn: -24 },
  { x: 1010, y: 1150, size: 90, value: 3, turn: 32 },
];

/** Where the board's centre stands on the wide screen. */
const BOARD_AT = { x: 620, y: 770 };

/** The board of the local game, laid on a table and seen from above at an angle. */
export function WideScene() {
  return (
    <div class="acc-scene" aria-hidden="true">
      <PawnDefs />
      <DieDefs />
      <div class="acc-rays acc-rays-wide" />
      <div class="acc-table" style={boxStyle({ x: 620, y: 760, w: 1000, h: 760 })} />
      <div
        class="acc-tilt"
        style={{
          left: `${BOARD_AT.x - BOARD.x}px`,
          top: `${BOARD_AT.y - BOARD.y}px`,
          transformOrigin: `${BOARD.x}px ${BOARD.y}px`,
        }}
      >
        <BoardArt />
        {STANDING.map(([seat, slot]) => {
          const at = denSlot(seat, slot);
          return (
            <div
              key={`${seat}-${slot}`}
              class="acc-standing"
              style={boxStyle({ x: at.x, y: at.y - 46, w: 76, h: 86 })}
            >
              <Pawn seat={seat} />
            </div>
          );
        })}
      </div>
      <Dice dice={WIDE_DICE} />
      <Logo style={boxStyle({ x: 620, y: 185, w: 600, h: 300 })} />
      <div class="acc-sparkles acc-sparkles-wide" />
    </div>
  );
}

/** Rays behind the logo, dice beside it, and a pawn of each colour on the floor below the panel when it has room. */
export function PhoneBackdrop({
  x = 360,
  logoY,
  floor,
}: {
  /** Centre line of the logo (360 upright, further left on a phone held sideways). */
  x?: number;
  logoY: number;
  floor: { top: number; bottom: number };
}) {
  const dice: Flying[] = [
    { x: x - 290, y: logoY + 110, size: 96, value: 6, turn: -16 },
    { x: x + 292, y: logoY - 60, size: 80, value: 3, turn: 22 },
  ];
  const room = floor.bottom - floor.top >= 110;
  const base = floor.bottom - 46;
  return (
    <div class="acc-scene" aria-hidden="true">
      <PawnDefs />
      <DieDefs />
      <div class="acc-rays" style={boxStyle({ x, y: logoY, w: 1100, h: 1100 })} />
      <div class="acc-sparkles" />
      <Dice dice={dice} />
      {room && (
        <>
          <div class="acc-floor" style={boxStyle({ x: 360, y: base + 30, w: 820, h: 120 })} />
          {SEATS.map((seat, i) => (
            <div
              key={seat}
              class="acc-pawn"
              style={boxStyle({ x: 135 + i * 150, y: base - (i === 1 || i === 2 ? 10 : 0), w: 76, h: 86 })}
            >
              <Pawn seat={seat} />
            </div>
          ))}
        </>
      )}
    </div>
  );
}
