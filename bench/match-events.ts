// One match event to the four user channels of a four-player match, from the server's publishing of it
// to the fourth socket's frame, against the floor of a bare `ws` server writing the same frame to four
// sockets: with the realtime server in the server's own process (events handed to it directly), and
// through the HTTP events API (a realtime server of its own). Everything runs in this process, one
// event at a time, so the figures are the work of one event on an idle machine.
import { WebSocket, WebSocketServer } from "ws";
import { createDispatcher, EVENTS, type Outgoing } from "../server/ludo/events";
import { localPublisher } from "../server/realtime/local";
import { createPublisher, type Publisher } from "../server/realtime/publish";
import { startRealtimeServer } from "../server/realtime/server";
import { APP } from "../server/realtime/testkit";
import { percentile } from "./match-stats";

const EVENTS_TIMED = 2000;
const WARM_UP = 200;
const USERS = [101, 102, 103, 104];
const MESSAGE = { id: 1, player_id: 7, dice_number: 4, game_id: 1, user_id: 101, color: "yellow" };

const open = (url: string) =>
  new Promise<WebSocket>((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once("open", () => resolve(ws));
    ws.once("error", reject);
  });

/** Times `send` until every socket has had one frame, `EVENTS_TIMED` times; p50 in ms. */
async function timeFanout(sockets: WebSocket[], send: () => void): Promise<number> {
  let arrived = 0;
  let done: () => void = () => {};
  for (const ws of sockets)
    ws.on("message", () => {
      if (++arrived === sockets.length) done();
    });
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + EVENTS_TIMED; i++) {
    arrived = 0;
    const all = new Promise<void>((resolve) => (done = resolve));
    const t0 = performance.now();
    send();
    await all;
    if (i >= WARM_UP) samples.push(performance.now() - t0);
  }
  return percentile(
    samples.sort((a, b) => a - b),
    50,
  );
}

type Realtime = Awaited<ReturnType<typeof startRealtimeServer>>;

async function serverPath(publisherOf: (realtime: Realtime) => Publisher): Promise<number> {
  const realtime = await startRealtimeServer({ port: 0, ...APP });
  const dispatch = createDispatcher(publisherOf(realtime), (m) => console.error(m));
  const sockets = await Promise.all(
    USERS.map(async (id) => {
      const ws = await open(`ws://127.0.0.1:${realtime.port}/app/${APP.key}?protocol=7`);
      const subscribed = new Promise<void>((resolve) =>
        ws.on("message", (raw) => String(raw).includes("subscription_succeeded") && resolve()),
      );
      ws.send(JSON.stringify({ event: "pusher:subscribe", data: { channel: `${EVENTS.dice.prefix}${id}` } }));
      await subscribed;
      ws.removeAllListeners("message");
      return ws;
    }),
  );
  let seq = 0;
  try {
    return await timeFanout(sockets, () => {
      seq++;
      const event: Outgoing = {
        gameId: 1,
        seq,
        kind: "dice",
        userIds: USERS,
        data: { message: MESSAGE, seq },
      };
      void dispatch.publish([event]);
    });
  } finally {
    for (const ws of sockets) ws.close();
    await realtime.close();
  }
}

async function floor(): Promise<number> {
  const wss = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  await new Promise((resolve) => wss.once("listening", resolve));
  const port = (wss.address() as { port: number }).port;
  const accepted: WebSocket[] = [];
  wss.on("connection", (ws) => accepted.push(ws));
  const sockets = await Promise.all(USERS.map(() => open(`ws://127.0.0.1:${port}`)));
  while (accepted.length < USERS.length) await new Promise((resolve) => setTimeout(resolve, 5));
  let seq = 0;
  try {
    return await timeFanout(sockets, () => {
      seq++;
      for (const [i, ws] of accepted.entries())
        ws.send(
          JSON.stringify({
            event: EVENTS.dice.name,
            channel: `${EVENTS.dice.prefix}${USERS[i]}`,
            data: JSON.stringify({ message: MESSAGE, seq }),
          }),
        );
    });
  } finally {
    for (const ws of sockets) ws.close();
    await new Promise((resolve) => wss.close(resolve));
  }
}

export async function eventFigures(): Promise<{ p50: number; httpP50: number; floorP50: number }> {
  const floorP50 = await floor();
  const p50 = await serverPath(localPublisher);
  const httpP50 = await serverPath((realtime) =>
    createPublisher({ ...APP, host: "127.0.0.1", port: realtime.port, useTLS: false }),
  );
  console.log(
    `match event to 4 user channels: p50 ${p50.toFixed(3)} ms in one process, ${httpP50.toFixed(3)} ms ` +
      `over HTTP; bare ws floor p50 ${floorP50.toFixed(3)} ms`,
  );
  return { p50, httpP50, floorP50 };
}
