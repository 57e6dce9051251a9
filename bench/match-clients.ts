// Client side of the match benchmark, a process of its own: the players of some matches, each on a
// realtime socket of its own, acting when an event says it is on turn, as the app does. The roll or move
// of one player is timed from its request to the event reaching the other player; both players of a
// match live in this process, so one clock serves both ends. Told `go`, the players start; `measure` opens the
// window whose actions are timed, `stop` closes it: the players stop, every match still running is left
// by one of its players (so its users are free for the next round), and the report goes back.
import WebSocket from "ws";
import { EVENTS } from "../server/ludo/events";
import { FINISH, targetOf, tokenIndex } from "../server/ludo/state";
import type { Seat } from "../src/core/board";
import { loadMatch } from "../src/core/record";
import { createPoster } from "./poster";

export interface BenchPlayer {
  token: string;
  userId: number;
  playerId: number;
  seat: number;
}

export interface BenchMatch {
  gameId: number;
  players: BenchPlayer[];
  /** Server piece id → token index. */
  pieces: [number, number][];
}

export interface ClientsJob {
  realtimePort: number;
  key: string;
  api: string;
  matches: BenchMatch[];
  /** Mean pause of a player between its turn coming and its request, in ms (0: at once). */
  thinkMs: number;
}

export interface ClientsReport {
  /** Timed actions: request to the other player's event, in ms. */
  dice: number[];
  pieces: number[];
  /** The same actions' HTTP replies: request to answer, in ms. */
  replies: number[];
  /** Events of turns the server played because a player was too late. */
  timedOut: number;
  /** Matches that ended inside the window. */
  finished: number;
  failures: string[];
}

const CONNECT_BURST = 25;
const LEAVE_PARALLEL = 50;
/** The events a player listens to, each on its channel of the player's user id. */
const HEARD = ["dice", "pieces", "win"] as const;
const KINDS = new Map<string, (typeof HEARD)[number]>(HEARD.map((kind) => [EVENTS[kind].name, kind]));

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

/** Connections each player process keeps open to the balancer. */
const CONNECTIONS = 256;

type Poster = ReturnType<typeof createPoster>;

async function request(http: Poster, token: string, path: string, body: unknown): Promise<void> {
  const reply = await http.post(
    `/api/user/ludo/${path}`,
    `authorization: Bearer ${token}\r\n`,
    JSON.stringify(body),
  );
  if (reply.status !== 200) throw new Error(`${path} ${reply.status} ${reply.body}`);
}

/**
 * One player's realtime socket, subscribed to its channels, speaking the few messages of the Pusher
 * protocol a listener needs. pusher-js (what the app runs, and the browser tests drive) cost the players
 * more CPU than the servers they measured: a timer reset on every message, two parses and a dispatch.
 */
function listen(
  port: number,
  key: string,
  channels: string[],
  onEvent: (event: string, data: string) => void,
  onLost: (why: string) => void,
): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/app/${key}?protocol=7&client=bench&version=1`, {
      perMessageDeflate: false,
    });
    const waiting = new Set(channels);
    let subscribed = false;
    ws.on("message", (raw: Buffer) => {
      const msg = JSON.parse(raw.toString("utf8")) as { event: string; channel?: string; data: string };
      switch (msg.event) {
        case "pusher:connection_established":
          for (const channel of channels)
            ws.send(JSON.stringify({ event: "pusher:subscribe", data: { channel } }));
          break;
        case "pusher_internal:subscription_succeeded":
          waiting.delete(msg.channel!);
          if (waiting.size === 0) {
            subscribed = true;
            resolve(ws);
          }
          break;
        case "pusher:ping":
          ws.send('{"event":"pusher:pong","data":{}}');
          break;
        case "pusher:error":
          reject(new Error(`realtime: ${JSON.stringify(msg.data)}`));
          break;
        default:
          onEvent(msg.event, msg.data);
      }
    });
    // A player whose socket is gone hears nothing more: its match counts as failed, not as quiet.
    ws.on("error", (err) => (subscribed ? onLost(err.message) : reject(err)));
    ws.once("close", (code) =>
      subscribed
        ? onLost(`realtime socket closed (${code})`)
        : reject(new Error(`realtime socket closed (${code}) before subscribing`)),
    );
  });
}

export async function runClients(
  job: ClientsJob,
  signals: { go: Promise<void>; measure: Promise<void>; stop: Promise<void> },
  ready: () => void,
): Promise<ClientsReport> {
  const report: ClientsReport = { timedOut: 0, dice: [], pieces: [], replies: [], finished: 0, failures: [] };
  const sockets: WebSocket[] = [];
  const http = createPoster(job.api, CONNECTIONS);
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
  let measuring = false;
  let stopped = false;
  let inFlight = 0;
  let settled: () => void = () => {};
  void signals.measure.then(() => {
    measuring = true;
  });

  function bodyOf(g: Live, me: BenchPlayer): [string, Record<string, unknown>] {
    if (g.die === 0)
      return ["dice-play", { dice_number: 1 + Math.floor(Math.random() * 6), game_id: g.m.gameId }];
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
    const status = to === FINISH ? "end" : "active";
    return ["play-pieces", { piece_id: g.idOf.get(best), position: to, status, game_id: g.m.gameId }];
  }

  async function act(g: Live, me: BenchPlayer): Promise<void> {
    if (stopped || g.over) return;
    const [path, body] = bodyOf(g, me);
    if (measuring)
      g.sentAt.set(g.lastSeq + 1, { at: performance.now(), kind: path === "dice-play" ? "dice" : "pieces" });
    inFlight++;
    try {
      const sent = performance.now();
      await request(http, me.token, path, body);
      if (measuring && !stopped) report.replies.push(performance.now() - sent);
    } catch (err) {
      fail(g, (err as Error).message);
    } finally {
      if (--inFlight === 0 && stopped) settled();
    }
  }

  function fail(g: Live, why: string) {
    report.failures.push(`match ${g.m.gameId}: ${why}`);
    g.over = true;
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
      if (msg.timed_out && measuring) report.timedOut++;
      if (kind === "dice") g.die = msg.due === "move" ? msg.dice_number : 0;
      if (kind === "pieces") {
        g.positions[g.pieceOf.get(msg.id)!] = msg.position;
        for (const c of msg.captured as number[]) g.positions[g.pieceOf.get(c)!] = 0;
        g.die = 0;
      }
    }
    if (kind !== "win" && msg.player_id !== me.playerId) {
      const sent = g.sentAt.get(data.seq);
      if (sent && !msg.timed_out && measuring && !stopped) report[sent.kind].push(at - sent.at);
      g.sentAt.delete(data.seq);
    }
    if (kind === "win") {
      if (!g.over && msg.player_id === me.playerId) {
        g.over = true;
        if (measuring && !stopped) report.finished++;
      }
      return;
    }
    if (!g.over && msg.next_player_id === me.playerId) later(() => void act(g, me));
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
        const channels = HEARD.map((kind) => `${EVENTS[kind].prefix}${p.userId}`);
        sockets.push(
          await listen(
            job.realtimePort,
            job.key,
            channels,
            (event, text) => {
              const kind = KINDS.get(event);
              if (!kind) return;
              const data = JSON.parse(text) as { message: Message; seq: number };
              if (data.message?.game_id === g.m.gameId) onEvent(g, p, kind, data);
            },
            (why) => !stopped && !g.over && fail(g, why),
          ),
        );
      }),
    );
  }
  ready();
  await signals.go;
  // Yellow, the first seat of each match, opens it, at a moment spread over one pause.
  for (const g of live) {
    const first = [...g.m.players].sort((a, b) => a.seat - b.seat)[0]!;
    later(() => void act(g, first));
  }
  await signals.stop;
  stopped = true;
  if (inFlight > 0) await new Promise<void>((resolve) => (settled = resolve));
  const open = live.filter((g) => !g.over);
  for (let i = 0; i < open.length; i += LEAVE_PARALLEL)
    await Promise.all(
      open
        .slice(i, i + LEAVE_PARALLEL)
        .map((g) =>
          request(http, g.m.players[0]!.token, "game-left", { game_id: g.m.gameId }).catch((err: Error) =>
            report.failures.push(`leaving ${g.m.gameId}: ${err.message}`),
          ),
        ),
    );
  for (const ws of sockets) ws.close();
  http.close();
  return report;
}

// As a child process: the job comes in the first message, then the signals.
if (process.send) {
  const wait = () => {
    let open: () => void = () => {};
    return { promise: new Promise<void>((resolve) => (open = resolve)), open: () => open() };
  };
  const go = wait();
  const measure = wait();
  const stop = wait();
  process.on("message", (msg: { job?: ClientsJob; signal?: "go" | "measure" | "stop" }) => {
    if (msg.job)
      void runClients(msg.job, { go: go.promise, measure: measure.promise, stop: stop.promise }, () =>
        process.send!({ ready: true }),
      ).then((report) => process.send!({ report }, () => process.exit(0)));
    else if (msg.signal === "go") go.open();
    else if (msg.signal === "measure") measure.open();
    else if (msg.signal === "stop") stop.open();
  });
}
