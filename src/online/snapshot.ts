// The match as `ludo/game/{id}` gives it: who plays which colour, the server's id of every token, and, where the
// server says so, where every token stands and whose turn it is, so a reload or a reconnection goes on from
// there. Read at the edge into checked values; a reply that cannot be a match gives null.
import { COLOURS, type Colour, FINISH, type Seat } from "../core/board";
import type { ServerId } from "../core/payload";
import { colourOf, idOf, isRecord, member, sameId, textOf } from "../core/payload";
import type { MatchRecord } from "../core/record";
import { tokenIndex } from "../core/rules";

export interface SnapshotPlayer {
  colour: Colour;
  seat: Seat;
  userId: ServerId;
  playerId: ServerId | null; // null where the server lists no player id
  name: string;
  /** Still in the match: not "left". */
  playing: boolean;
}

export interface SnapshotPiece {
  id: ServerId; // the server's id of the piece: the token's `onlineID`
  /** Token index 0..15: (seat − 1) × 4 + (token − 1). */
  index: number;
  userId: ServerId | null;
  playerId: ServerId | null;
  /** Path index, 0 in the den; 0 where the server gives none. */
  position: number;
}

export interface SnapshotTurn {
  seat: Seat;
  /** "move": the die waits in `dice` for a token to move; "roll": the seat rolls next. */
  due: "roll" | "move";
  dice: number;
  /** Null where the server does not say how long a turn has. */
  secondsLeft: number | null;
}

export interface Snapshot {
  status: string; // "playing", "over", "waiting"
  players: SnapshotPlayer[];
  pieces: SnapshotPiece[];
  turn: SnapshotTurn | null;
  /** Number of the last event this read includes; events up to it are already on the board. */
  seq: number;
  winner: { playerId: ServerId | null; userId: ServerId | null; name: string } | null;
  dice: {
    seedHash: string;
    seed: string;
    rolls: { n: number; faces: number; value: number; playerId: string }[];
  };
}

const SEAT_OF: Readonly<Record<Colour, Seat>> = { yellow: 1, green: 2, red: 3, blue: 4 };
export const seatOfColour = (c: Colour): Seat => SEAT_OF[c];

const num = (v: unknown, fallback = 0): number => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
};
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const TOKEN_IDS = [1, 2, 3, 4] as const;

function players(data: unknown): SnapshotPlayer[] {
  const out: SnapshotPlayer[] = [];
  for (const e of list(member(data, "logo_player"))) {
    const colour = colourOf(member(e, "color"));
    const userId = idOf(member(e, "user_id"));
    if (!colour || userId === null || out.some((p) => p.colour === colour)) continue;
    out.push({
      colour,
      seat: SEAT_OF[colour],
      userId,
      playerId: idOf(member(e, "player_id")),
      name: textOf(member(e, "name")),
      playing: member(e, "state") !== "left",
    });
  }
  return out;
}

/**
 * The pieces onto the sixteen tokens: by the piece's own colour and token number where it has them, else by its
 * owner's colour and the order of the list.
 */
function pieces(raw: unknown, who: readonly SnapshotPlayer[]): SnapshotPiece[] {
  const taken = new Set<number>();
  const out: SnapshotPiece[] = [];
  for (const e of list(raw)) {
    const id = idOf(member(e, "id"));
    if (id === null) continue;
    const userId = idOf(member(e, "user_id"));
    const playerId = idOf(member(e, "player_id"));
    const colour =
      colourOf(member(e, "color")) ??
      who.find((p) => (playerId !== null && sameId(p.playerId, playerId)) || sameId(p.userId, userId))
        ?.colour;
    if (!colour) continue;
    const seat = SEAT_OF[colour];
    const token = num(member(e, "token"));
    let index = Number.isInteger(token) && token >= 1 && token <= 4 ? tokenIndex(seat, token) : -1;
    if (index < 0 || taken.has(index))
      index = TOKEN_IDS.map((id) => tokenIndex(seat, id)).find((i) => !taken.has(i)) ?? -1;
    if (index < 0) continue;
    taken.add(index);
    const position = num(member(e, "position"));
    out.push({
      id,
      index,
      userId,
      playerId,
      position: Number.isInteger(position) && position >= 0 && position <= FINISH ? position : 0,
    });
  }
  return out;
}

function turn(data: unknown): SnapshotTurn | null {
  const t = member(data, "turn");
  const colour = colourOf(member(t, "color"));
  if (!colour) return null;
  const dice = num(member(t, "dice_number"));
  const due = member(t, "due") === "move" && dice >= 1 && dice <= 6 ? "move" : "roll";
  return {
    seat: SEAT_OF[colour],
    due,
    dice: due === "move" ? dice : 0,
    secondsLeft: member(t, "seconds_left") == null ? null : num(member(t, "seconds_left")),
  };
}

export function parseSnapshot(reply: unknown): Snapshot | null {
  const data = member(reply, "data");
  if (!isRecord(data)) return null;
  const who = players(data);
  if (who.length === 0) return null;
  const w = member(data, "winner");
  const dice = member(data, "dice");
  return {
    status: textOf(member(data, "status")) || "playing",
    players: who,
    pieces: pieces(member(reply, "pieces"), who),
    turn: turn(data),
    seq: num(member(data, "seq")),
    winner: isRecord(w)
      ? {
          playerId: idOf(member(w, "player_id")),
          userId: idOf(member(w, "user_id")),
          name: textOf(member(w, "name")),
        }
      : null,
    dice: {
      seedHash: textOf(member(dice, "seed_hash")),
      seed: textOf(member(dice, "seed")),
      rolls: list(member(dice, "rolls")).map((r) => ({
        n: num(member(r, "n")),
        faces: num(member(r, "faces"), 6),
        value: num(member(r, "dice_number")),
        playerId: textOf(member(r, "player_id")),
      })),
    },
  };
}

/**
 * Where the rules go on from: the tokens where the server has them, the seats still playing, the turn and a
 * die waiting for a move. The online match ends with the first seat home.
 */
export function recordOf(s: Snapshot): MatchRecord {
  const pos = new Array<number>(16).fill(0);
  for (const p of s.pieces) pos[p.index] = p.position;
  const seats = COLOURS.map((c) => s.players.some((p) => p.colour === c && p.playing));
  const home = (seat: Seat) => TOKEN_IDS.every((id) => pos[tokenIndex(seat, id)] === FINISH);
  const places = ([1, 2, 3, 4] as const).filter((seat) => seats[seat - 1] && home(seat));
  const first = ([1, 2, 3, 4] as const).find((seat) => seats[seat - 1]) ?? 1;
  const turn = s.turn && seats[s.turn.seat - 1] ? s.turn : null;
  const over = s.status === "over" || places.length > 0 || seats.filter(Boolean).length < 2;
  return {
    pos,
    seats,
    turn: turn?.seat ?? first,
    rolled: !over && turn?.due === "move" ? turn.dice : 0,
    sixes: 0,
    places,
    over,
    endWhen: "first-finish",
  };
}
