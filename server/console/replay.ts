// The console's check of a match: its event log is played again through the same rules the judge uses,
// from the seats dealt pieces at the start. Every roll must be the one the seed gives for its number and
// faces, the faces must be the ones the rules give at that moment (5 right after two sixes), the roll
// numbers must run 1, 2, 3 … and every move must be legal and land where the log says; the seed must hash
// to the commitment shown from the start.
import type { Seat } from "../../src/core/board";
import { rollOf, seedHash } from "../ludo/dice";
import type { EventKind } from "../ludo/events";
import {
  faces as facesNow,
  type MatchState,
  move,
  resign,
  roll,
  start,
  targetOf,
  tokenIndex,
  winnerOf,
} from "../ludo/state";

export interface LoggedEvent {
  seq: number;
  kind: EventKind | null; // null: a name this server does not write
  // biome-ignore lint/suspicious/noExplicitAny: the logged payload, read by field
  message: any;
}

export interface RollCheck {
  seq: number;
  n: number; // the roll's number in the match
  seat: number;
  value: number;
  faces: number; // as logged
  rule_faces: number; // as the rules give them at that moment
  from_seed: number | null; // what the seed gives for n and the logged faces; null without a seed
  ok: boolean;
}

export interface MatchCheck {
  hash_ok: boolean | null; // null: the match has no seed yet (it never started)
  rolls: RollCheck[];
  problems: string[]; // "event 14: …", empty when everything agrees
  ok: boolean;
}

interface Facts {
  seed: string | null;
  seedHash: string | null;
  over: boolean;
  winnerPlayerId: number | null;
  /** Seat of each player id (every join of the match). */
  seats: Map<number, Seat>;
  /** Seat and token (1..4) of each piece id. */
  pieces: Map<number, { seat: Seat; token: number }>;
}

export function checkMatch(facts: Facts, events: readonly LoggedEvent[]): MatchCheck {
  const problems: string[] = [];
  const rolls: RollCheck[] = [];
  const hashOk = facts.seed === null ? null : seedHash(facts.seed) === facts.seedHash;
  if (hashOk === false) problems.push("the seed does not hash to the commitment shown from the start");
  const dealt = [...new Set([...facts.pieces.values()].map((p) => p.seat))].sort();
  let s: MatchState | null = null;
  let n = 0;
  const seatOf = (playerId: unknown) => facts.seats.get(Number(playerId));

  for (const e of events) {
    const say = (text: string) => problems.push(`event ${e.seq}: ${text}`);
    if (e.kind === "start") {
      s = start(dealt);
      continue;
    }
    if (s === null) continue; // the lobby: joins and leaves before the start
    const m = e.message;
    if (e.kind === "dice") {
      n += 1;
      const seat = seatOf(m.player_id);
      const ruleFaces = facesNow(s);
      const value = Number(m.dice_number);
      const faces = Number(m.faces);
      const fromSeed =
        facts.seed && (faces === 5 || faces === 6) ? rollOf(facts.seed, Number(m.roll), faces) : null;
      const ok =
        Number(m.roll) === n &&
        faces === ruleFaces &&
        (fromSeed === null || fromSeed === value) &&
        seat === s.turn;
      rolls.push({
        seq: e.seq,
        n: Number(m.roll),
        seat: seat ?? 0,
        value,
        faces,
        rule_faces: ruleFaces,
        from_seed: fromSeed,
        ok,
      });
      if (Number(m.roll) !== n) say(`roll number ${m.roll} where ${n} was due`);
      if (seat !== s.turn) say(`a roll by seat ${seat ?? "?"} while seat ${s.turn} was on turn`);
      if (faces !== ruleFaces) say(`a roll with ${faces} faces where the rules give ${ruleFaces}`);
      if (fromSeed !== null && fromSeed !== value)
        say(`roll ${m.roll} shows ${value}, the seed gives ${fromSeed}`);
      try {
        roll(s, value);
      } catch (err) {
        say(`the rules refuse the roll (${(err as Error).message})`);
        break;
      }
    } else if (e.kind === "pieces") {
      const piece = facts.pieces.get(Number(m.id));
      if (!piece) {
        say(`a move of piece ${m.id}, which is not in this match`);
        break;
      }
      const token = tokenIndex(piece.seat, piece.token);
      if (targetOf(s, token) !== Number(m.position)) {
        say(`the move of piece ${m.id} to ${m.position} is not the legal one`);
        break;
      }
      move(s, token);
    } else if (e.kind === "left") {
      const seat = seatOf(m.player_id);
      // A leave of a seat already out of play changes nothing, as on the server.
      if (seat !== undefined && !s.over) {
        try {
          resign(s, seat);
        } catch {}
      }
    } else if (e.kind === "win") {
      if (!s.over) say("a win announced before the rules end the match");
      else if (seatOf(m.player_id) !== winnerOf(s))
        say(`the win goes to seat ${seatOf(m.player_id)}, the rules give ${winnerOf(s)}`);
    }
  }
  if (facts.over && s !== null && !s.over) problems.push("the match is over, but its log does not end it");
  if (facts.over && s?.over && facts.winnerPlayerId !== null && seatOf(facts.winnerPlayerId) !== winnerOf(s))
    problems.push("the stored winner is not the one the log gives");
  return { hash_ok: hashOk, rolls, problems, ok: problems.length === 0 && hashOk !== false };
}
