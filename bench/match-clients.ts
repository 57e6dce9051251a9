// Worker side of the match benchmark: the players of some matches, each a pusher-js client that acts
// when an event says it is on turn, as the app does. The roll or move of one player is timed from its
// request to the event reaching the other player; both players of a match live in this thread, so one
// clock serves both ends.
import { parentPort, workerData } from "node:worker_threads";
import PusherClient from "pusher-js";
import { FINISH, targetOf, tokenIndex } from "../server/ludo/state";
import type { Seat } from "../src/core/board";
import { loadMatch } from "../src/core/record";

export interface BenchPlayer {
  token: string;
  userId: number;
  playerId: number;
  seat: number;
}

export interface BenchMatch {
  gameId: number;
  players: BenchPlayer[];
  /** Server piece id → token index (seat − 1) × 4 + token − 1. */
  pieces: [number, number][];
}

export interface ClientsJob {
  role: "match-clients";
  realtimePort: number;
  key: string;
  api: string;
  matches: BenchMatch[];
  /** Mean pause of a player between its turn coming and its request, in ms (0: at once). */
  thinkMs: number;
}

export interface ClientsReport {
  /** Events of turns the server played because the player was too late. */
  timedOut: number;
  dice: number[];
  pieces: number[];
  finished: number;
  failures: string[];
  lastWin: number;
}

const CONNECT_BURST = 25;
const DICE = "App\\Events\\DicePlayEvent";
const PIECES = "App\\Events\\LudoPiecesEvent";
const WIN = "App\\Events\\LudoGameWinEvent";

interface Live {
  m: BenchMatch;
  positions: number[];
  seats: boolean[];
  die: number;
  lastSeq: number;
  sentAt: Map<number, { at: number; kind: "dice" | "pieces" }>;
  over: boolean;
  pieceOf: Map<number, number>;
  idOf: Map<number, number>;
}

// biome-ignore lint/suspicious/noExplicitAny: event payloads as the app reads them
type Message = any;

export async function runClients(
  job: ClientsJob,
  post: (msg: unknown) => void,
  go: Promise<void>,
): Promise<void> {
  const report: ClientsReport = { timedOut: 0, dice: [], pieces: [], finished: 0, failures: [], lastWin: 0 };
  const clients: PusherClient[] = [];
  const live = job.matches.map<Live>((m) => ({
    m,
    positions: new Array(16).fill(0),
    seats: [1, 2, 3, 4].map((s) => m.players.some((p) => p.seat === s)),
    die: 0,
    lastSeq: 0,
    sentAt: new Map(),
    over: false,
    pieceOf: new Map(m.pieces),
    idOf: new Map(m.pieces.map(([id, index]) => [index, id])),
  }));
  let open = live.length;
  let finish: () => void = () => {};
  const allDone = new Promise<void>((resolve) => {
    finish = resolve;
  });

  async function act(g: Live, me: BenchPlayer): Promise<void> {
    let path: string;
    let body: Record<string, unknown>;
    if (g.die === 0) {
      path = "dice-play";
      body = { dice_number: 1 + Math.floor(Math.random() * 6), game_id: g.m.gameId };
    } else {
      const state = loadMatch({
        pos: g.positions,
        seats: g.seats,
        turn: me.seat as Seat,
        rolled: g.die,
        sixes: 0,
        places: [],
        over: false,
        endWhen: "first-finish",
      });
      let best = -1;
      let to = -1;
      for (let k = 1; k <= 4; k++) {
        const token = tokenIndex(me.seat as Seat, k);
        const t = targetOf(state, token);
        if (t !== null && t > to) [best, to] = [token, t];
      }
      path = "play-pieces";
      body = {
        piece_id: g.idOf.get(best),
        position: to,
        status: to === FINISH ? "end" : "active",
        game_id: g.m.gameId,
      };
    }
    g.sentAt.set(g.lastSeq + 1, { at: performance.now(), kind: path === "dice-play" ? "dice" : "pieces" });
    const res = await fetch(`${job.api}/api/user/ludo/${path}`, {
      method: "POST",
      headers: {
        accept: "application/json",
        "content-type": "application/json",
        authorization: `Bearer ${me.token}`,
      },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    if (res.status !== 200) fail(g, `${path} ${res.status} ${text}`);
  }

  function fail(g: Live, why: string) {
    report.failures.push(`match ${g.m.gameId}: ${why}`);
    if (!g.over) {
      g.over = true;
      if (--open === 0) finish();
    }
  }

  function onEvent(
    g: Live,
    me: BenchPlayer,
    kind: "dice" | "pieces" | "win",
    data: { message: Message; seq: number },
  ) {
    const msg = data.message;
    const at = performance.now();
    if (data.seq > g.lastSeq) {
      // The first copy of an event brings the shared view of the board up to date.
      g.lastSeq = data.seq;
      if (msg.timed_out) report.timedOut++;
      if (kind === "dice") g.die = msg.due === "move" ? msg.dice_number : 0;
      if (kind === "pieces") {
        g.positions[g.pieceOf.get(msg.id)!] = msg.position;
        for (const c of msg.captured as number[]) g.positions[g.pieceOf.get(c)!] = 0;
        g.die = 0;
      }
    }
    if (kind !== "win" && msg.player_id !== me.playerId) {
      const sent = g.sentAt.get(data.seq);
      if (sent && !msg.timed_out) report[sent.kind].push(at - sent.at);
      g.sentAt.delete(data.seq);
    }
    if (kind === "win") {
      if (!g.over && msg.player_id === me.playerId) {
        g.over = true;
        report.finished++;
        report.lastWin = Date.now();
        if (--open === 0) finish();
      }
      return;
    }
    if (!g.over && msg.next_player_id === me.playerId)
      later(() => void act(g, me).catch((err: Error) => fail(g, err.message)));
  }

  // A pause of half to one and a half times the mean, so the matches do not act in step.
  function later(fn: () => void) {
    if (job.thinkMs === 0) fn();
    else setTimeout(fn, job.thinkMs * (0.5 + Math.random()));
  }

  const everyone = live.flatMap((g) => g.m.players.map((p) => ({ g, p })));
  for (let i = 0; i < everyone.length; i += CONNECT_BURST) {
    await Promise.all(
      everyone.slice(i, i + CONNECT_BURST).map(async ({ g, p }) => {
        const client = new PusherClient(job.key, {
          cluster: "ap2",
          wsHost: "127.0.0.1",
          wsPort: job.realtimePort,
          wssPort: job.realtimePort,
          forceTLS: false,
          enabledTransports: ["ws", "wss"],
        });
        clients.push(client);
        const bindings: [string, "dice" | "pieces" | "win", string][] = [
          ["ludo-dice-play", "dice", DICE],
          ["channel-ludo-game-pieces", "pieces", PIECES],
          ["channel-ludo-game-win", "win", WIN],
        ];
        await Promise.all(
          bindings.map(
            ([prefix, kind, event]) =>
              new Promise<void>((resolve) => {
                const channel = client.subscribe(`${prefix}${p.userId}`);
                channel.bind(event, (data: { message: Message; seq: number }) => {
                  if (data.message?.game_id === g.m.gameId) onEvent(g, p, kind, data);
                });
                channel.bind("pusher:subscription_succeeded", () => resolve());
              }),
          ),
        );
      }),
    );
  }
  post("ready");
  await go;
  // Yellow, the first seat of each match, opens it.
  for (const g of live) {
    const first = [...g.m.players].sort((a, b) => a.seat - b.seat)[0]!;
    void act(g, first).catch((err: Error) => fail(g, err.message));
  }
  await allDone;
  for (const c of clients) c.disconnect();
  post(report);
}

if (workerData && (workerData as ClientsJob).role === "match-clients") {
  let start: () => void = () => {};
  const go = new Promise<void>((resolve) => {
    start = resolve;
  });
  parentPort!.on("message", (msg) => msg === "go" && start());
  await runClients(workerData as ClientsJob, (msg) => parentPort!.postMessage(msg), go);
  parentPort!.close();
}
