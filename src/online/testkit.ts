// The realtime module on a fake clock and a fake Pusher client, with faces that record what the handlers do.
import { type Signal, signal } from "@preact/signals";
import { COLOURS, type Colour } from "../core/board";
import { createRealtime } from "../net/realtime";
import { fakePusher } from "../net/testing";
import { freeSlot, type MatchFace } from "../services/online";
import { FakeClock } from "../services/testing";
import { loadSettings } from "../settings";
import { createGlobals } from "../shell/globals";
import type { ScreenName } from "../shell/screens";
import { createOnline } from "./online";

/**
 * Both the realtime client and the online module get this one clock and log, so advancing `clock`
 * moves them together and their messages stand in `lines` in the order they were made.
 */
export function onlineKit() {
  const clock = new FakeClock();
  const pusher = fakePusher();
  const lines: string[] = [];
  // Strings go in as they are and other values as JSON; the trim leaves a call without parts as
  // the bare level.
  const say =
    (level: string) =>
    (...parts: unknown[]) =>
      void lines.push(
        `${level} ${parts.map((p) => (typeof p === "string" ? p : JSON.stringify(p))).join(" ")}`.trim(),
      );
  // `info` is tagged "log": `info("joined", 3)` leaves the line "log joined 3".
  const log = { info: say("log"), warn: say("warn"), error: say("error") };
  const client = createRealtime({
    library: () => pusher.connect,
    settings: loadSettings({}, { origin: "http://h", hostname: "h", protocol: "http:" }),
    clock,
    log,
  });
  const online = createOnline({ client, clock, log });
  const globals = createGlobals();
  const screens: ScreenName[] = [];
  // Started before the kit is returned, so a test gets a running module; a screen change only adds
  // its name to `screens`.
  online.start({ globals, goTo: (name) => void screens.push(name) });
  return { clock, pusher, lines, log, client, online, globals, screens };
}

/**
 * Each call makes fresh signals, so what one test writes into a room cannot reach the next.
 */
export function normalRoom() {
  const rows = Object.fromEntries(COLOURS.map((c) => [c, signal("")])) as Record<Colour, Signal<string>>;
  return {
    screen: "Ludo_MultiMenu" as const,
    rows,
    startText: signal(false),
    backLayer: signal(true),
    countdown: signal<string | null>(null),
  };
}

export function friendsRoom() {
  return {
    screen: "FriendsLobby" as const,
    slots: [1, 2, 3].map((n) => signal(freeSlot(n))),
    startText: signal(false),
    backLayer: signal(true),
    countdown: signal<string | null>(null),
  };
}

/** A match face that records each call, with the piece status the queue left in the globals. */
export function gameFace(
  g: ReturnType<typeof createGlobals>,
  news: (name: string, m: unknown) => boolean = () => true,
) {
  // All the face's methods write to this one array, so a test can check the order between
  // different calls too.
  const calls: string[] = [];
  const face: MatchFace = {
    screen: "Ludo_MultiGame",
    turnTo: (playerId) => void calls.push(`turnTo ${playerId}`),
    replayRoll: (value) => void calls.push(`roll ${value}`),
    // The status is read at the moment of the call, so it has to be set before the move is
    // replayed; a later change leaves the recorded line as it was.
    replayMove: (pieceId, position) => void calls.push(`move ${pieceId} ${position} ${g.TempPieceStatus}`),
    countPlayers: () => void calls.push("countPlayers"),
    endIfAlone: () => void calls.push("endIfAlone"),
    clearLabel: (id) => void calls.push(`clearLabel ${id}`),
    gameOver: () => void calls.push("gameOver"),
    isNews: news,
  };
  return { face, calls };
}
