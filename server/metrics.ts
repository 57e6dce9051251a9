// GET /metrics in the Prometheus text format, for the operator's scraper only: request times, the matches,
// the dice, the realtime traffic, the database pool, and the money on every side of the books as gauges,
// so that an alert can watch deposits − withdrawals = wallets + escrow + commission.
import proxyAddr from "@fastify/proxy-addr";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";
import type { Db } from "./db";
import { ApiError } from "./envelope";
import { EVENTS } from "./ludo/events";
import { books } from "./ludo/money";
import type { Publisher } from "./realtime/publish";

export interface MetricsSources {
  db: Db;
  /** The realtime server of this process, when it has one. */
  realtime?: { stats(): { sockets: number; channels: number } } | null;
}

export type Metrics = ReturnType<typeof createMetrics>;

/** A gauge read when scraped; a failed read leaves it out rather than showing an old value. */
function readGauge(
  registry: Registry,
  name: string,
  help: string,
  labelNames: string[],
  read: (set: (labels: Record<string, string>, value: number) => void) => Promise<void> | void,
) {
  return new Gauge({
    name,
    help,
    labelNames,
    registers: [registry],
    async collect() {
      this.reset();
      try {
        await read((labels, value) => this.set(labels, value));
      } catch {
        this.reset();
      }
    },
  });
}

export function createMetrics(sources: MetricsSources) {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const registers = [registry];
  const requests = new Histogram({
    name: "http_request_duration_seconds",
    help: "Time to answer a request, by route and status",
    labelNames: ["method", "route", "status"],
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers,
  });
  const publishes = new Histogram({
    name: "realtime_publish_duration_seconds",
    help: "Time to hand one call of events to the realtime server or service",
    buckets: [0.0002, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.5],
    registers,
  });
  const rolls = new Counter({
    name: "ludo_rolls_total",
    help: "Dice rolls this process published",
    registers,
  });
  const serverTurns = new Counter({
    name: "ludo_server_turns_total",
    help: "Turns this process played for a seat whose time ran out",
    registers,
  });

  // Read before the gauges below start their queries, so the scrape does not count its own.
  readGauge(registry, "db_pool_connections", "Database connections of this process", ["state"], (set) => {
    const pool = sources.db.poolStats?.();
    if (!pool) return;
    set({ state: "total" }, pool.total);
    set({ state: "idle" }, pool.idle);
    set({ state: "waiting" }, pool.waiting);
  });
  readGauge(registry, "ludo_matches", "Matches waiting for players and running", ["status"], async (set) => {
    const rows = await sources.db.query<{ status: string; n: string | number }>(
      "SELECT status, count(*) AS n FROM games WHERE status IN ('waiting', 'playing') GROUP BY status",
    );
    const counts = new Map(rows.map((r) => [r.status, Number(r.n)]));
    set({ status: "waiting" }, counts.get("waiting") ?? 0);
    set({ status: "running" }, counts.get("playing") ?? 0);
  });
  readGauge(
    registry,
    "ludo_money_rupees",
    "Money by account: deposits − withdrawals = wallets + escrow + commission",
    ["account"],
    async (set) => {
      const b = await books(sources.db);
      for (const account of ["deposits", "withdrawals", "wallets", "escrow", "commission"] as const) {
        set({ account }, b[account]);
      }
    },
  );
  const realtime = sources.realtime;
  if (realtime) {
    readGauge(registry, "realtime_sockets", "Open realtime sockets", [], (set) =>
      set({}, realtime.stats().sockets),
    );
    readGauge(registry, "realtime_channels", "Occupied realtime channels", [], (set) =>
      set({}, realtime.stats().channels),
    );
  }

  // The events of one turn the server plays (its roll, its move, or the seat's leave) share the deadline
  // that ran out; the keys of the last few are kept so that a turn split over two calls counts once.
  const turnsSeen = new Set<string>();
  const TURNS_KEPT = 4096;

  /** Counts the rolls and the server's turns among published events (each event once, whatever its fan-out). */
  function count(items: { name: string; data: unknown }[]): void {
    const seen = new Set<unknown>();
    for (const { name, data } of items) {
      if (seen.has(data)) continue;
      seen.add(data);
      if (name === EVENTS.dice.name) rolls.inc();
      const m = (
        data as {
          message?: {
            timed_out?: unknown;
            expired_at?: unknown;
            game_id?: unknown;
            data?: { game_id?: unknown };
          };
        } | null
      )?.message;
      if (m?.timed_out !== true) continue;
      const key = `${m.game_id ?? m.data?.game_id}:${m.expired_at}`;
      if (turnsSeen.has(key)) continue;
      if (turnsSeen.size >= TURNS_KEPT) turnsSeen.clear();
      turnsSeen.add(key);
      serverTurns.inc();
    }
  }

  return {
    registry,
    observeRequest(method: string, route: string, status: number, seconds: number) {
      requests.observe({ method, route, status: String(status) }, seconds);
    },
    /** The same publisher, timed and counted. */
    observed(publisher: Publisher): Publisher {
      const timed = async (work: Promise<void>) => {
        const end = publishes.startTimer();
        try {
          await work;
        } finally {
          end();
        }
      };
      return {
        trigger(channels, event, data) {
          count([{ name: event, data }]);
          return timed(publisher.trigger(channels, event, data));
        },
        ...(publisher.triggerBatch
          ? {
              triggerBatch(items) {
                count(items);
                return timed(publisher.triggerBatch!(items));
              },
            }
          : {}),
        ...(publisher.check ? { check: () => publisher.check!() } : {}),
      };
    },
  };
}

/**
 * Whether a request may read the metrics: the peer and every address a proxy forwarded for must be on
 * the list, so a reverse proxy on this machine does not open them to the world.
 */
export function metricsAllowed(allow: string[]) {
  const allowed = proxyAddr.compile(allow);
  return (request: FastifyRequest): boolean => {
    const forwarded = String(request.headers["x-forwarded-for"] ?? "")
      .split(",")
      .map((a) => a.trim())
      .filter(Boolean);
    return [request.socket.remoteAddress ?? "", ...forwarded].every((a, i) => allowed(a, i));
  };
}

/** The metrics route and the request timing hook, on the root instance. */
export function serveMetrics(app: FastifyInstance, metrics: Metrics, allow: string[]): void {
  const may = metricsAllowed(allow);
  app.addHook("onResponse", (request, reply, done) => {
    metrics.observeRequest(
      request.method,
      request.routeOptions.url ?? "unmatched",
      reply.statusCode,
      reply.elapsedTime / 1000,
    );
    done();
  });
  app.get("/metrics", async (request, reply) => {
    if (!may(request)) throw new ApiError(403, "Forbidden.");
    const body = await metrics.registry.metrics();
    return reply.header("cache-control", "no-store").type(metrics.registry.contentType).send(body);
  });
}
