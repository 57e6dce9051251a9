// The online match screen on a fake clock, a fake REST wire and a fake realtime client: a two-player match,
// the user yellow and the other player red, and the match reads and events a server would send for it.
import { memoryStore } from "../../shell/storage";
import { testShell } from "../../testing";
import { createMultiGame, type MultiGameLogic } from "./logic";

export const ME = 42;
export const HIM = 43;
export const MY_PLAYER = 501;
export const HIS_PLAYER = 502;
export const GAME = 9;

export interface ReadOptions {
  turn?: { color: string; due: "roll" | "move"; dice_number?: number; seconds_left?: number };
  positions?: Record<number, number>; // token index → position
  seq?: number;
  extra?: object;
  /** More fields of the user's and the other player's `logo_player` entries (`state`, `timeouts`). */
  me?: object;
  him?: object;
  /** A third player, green, where a test needs the match to go on without the user. */
  green?: boolean;
  /** Only what the app needs of the read: each player's colour and user, each piece's id and owner. */
  bare?: boolean;
}

const THIRD = 44;
const THIRD_PLAYER = 503;

/** The match read of a two-player match: the user yellow, the other player red (and green, with `green`). */
export function read(o: ReadOptions = {}): string {
  const owners = [
    { seat: 0, user: ME, player: MY_PLAYER, color: "yellow", first: 101 },
    ...(o.green ? [{ seat: 1, user: THIRD, player: THIRD_PLAYER, color: "green", first: 201 }] : []),
    { seat: 2, user: HIM, player: HIS_PLAYER, color: "red", first: 301 },
  ];
  const pieces = owners.flatMap((w) =>
    [0, 1, 2, 3].map((k) => {
      const owner = { id: w.first + k, user_id: w.user, player_id: w.player };
      if (o.bare) return owner;
      return { ...owner, color: w.color, token: k + 1, position: o.positions?.[w.seat * 4 + k] ?? 0 };
    }),
  );
  if (o.bare)
    return JSON.stringify({
      data: { logo_player: owners.map((w) => ({ color: w.color, user_id: w.user })) },
      pieces,
    });
  return JSON.stringify({
    data: {
      status: "playing",
      seq: o.seq ?? 5,
      amount: 10,
      logo_player: [
        { color: "yellow", user_id: ME, player_id: MY_PLAYER, name: "Asha", ...o.me },
        ...(o.green ? [{ color: "green", user_id: THIRD, player_id: THIRD_PLAYER, name: "Gita" }] : []),
        { color: "red", user_id: HIM, player_id: HIS_PLAYER, name: "Ravi", ...o.him },
      ],
      turn: { color: "yellow", due: "roll", seconds_left: 30, ...o.turn },
      dice: { seed_hash: "ab".repeat(32), seed: null, rolls: [] },
      ...o.extra,
    },
    pieces,
  });
}

/** The match screen opened on the match (or, `withGame` false, with only a stored match to go back to). */
export function startMatch(withGame = true) {
  const store = memoryStore();
  const t = testShell({ logic: { Ludo_MultiGame: createMultiGame }, store });
  t.shell.goTo("MainMenu");
  const g = t.app().globals;
  g.user_id = ME;
  if (withGame) {
    g.game_Id = GAME;
    g.player_id = MY_PLAYER;
  }
  t.app().goTo("Ludo_MultiGame");
  const game = () => t.logic<MultiGameLogic>();
  const pos = (index: number) => game().match.value!.tokens[index]!.value.pos;
  const reads = () => t.transport.sent.filter((r) => r.url.endsWith(`/api/user/ludo/game/${GAME}`));
  const answer = async (url: string, text: string) => {
    const req = [...t.transport.sent].reverse().find((r) => r.url.endsWith(url));
    if (!req) throw new Error(`${url} was not sent`);
    await req.reply(200, text);
  };
  const deliver = (channel: string, event: string, payload: object) =>
    t.pusher.last().deliver(`${channel}${ME}`, event, payload);
  return { t, g, game, pos, reads, answer, deliver, store };
}

export async function loadedMatch(o: ReadOptions = {}) {
  const s = startMatch();
  await s.answer(`/api/user/ludo/game/${GAME}`, read(o));
  return s;
}

export const dice = (id: number, player: number, value: number, seq: number, more: object = {}) => ({
  message: { id, player_id: player, dice_number: value, game_id: GAME, roll: id, faces: 6, ...more },
  seq,
});
export const moved = (id: number, player: number, position: number, seq: number, more: object = {}) => ({
  message: {
    id,
    player_id: player,
    position,
    status: position === 57 ? "end" : "active",
    game_id: GAME,
    ...more,
  },
  seq,
});
