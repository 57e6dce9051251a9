// The console: its page at /console/ and its API under /api/console/, which only an operator's session
// opens (see session.ts). Reads take their filters from the query; every change is a POST with the CSRF token.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { Body, NoFields, Text } from "../bodies";
import type { Config } from "../config";
import type { Db } from "../db";
import { ApiError } from "../envelope";
import type { OtpSender } from "../otp/senders";
import { type Actor, auditPage, operatorActor } from "./audit";
import { blockUser, REASON_LONGEST, reasonOf, unblockUser } from "./blocks";
import { answerEnquiry, enquiryPage } from "./enquiries";
import { matchDetail, matchPage } from "./matches";
import { moneyDays, moneyNow } from "./money";
import { ledgerPage, playerMatchPage, playerPage, playerProfile } from "./players";
import type { Query } from "./query";
import { consoleGuard } from "./session";
import { signInRoutes } from "./signin";
import { decidePayout, withdrawalById, withdrawalPage } from "./withdrawals";

interface Deps {
  db: Db;
  config: Config;
  sender: OtpSender;
  now: () => number;
}

const ReasonBody = Body({ reason: Text(REASON_LONGEST * 2) });
const NoteBody = Body({ note: Text(REASON_LONGEST * 2) });
/**
 * The schema only caps the length; idOf decides whether the text is an id.
 */
const Id = Type.Object({ id: Type.String({ maxLength: 20 }) });

/**
 * Takes 1 to 16 digits without a leading zero, so "42" gives 42, while "0", "007" and "1e3" answer
 * 404 before any query runs.
 */
function idOf(params: { id: string }): number {
  if (!/^[1-9]\d{0,15}$/.test(params.id)) throw new ApiError(404, "Not found.");
  return Number(params.id);
}

/**
 * Turns a null lookup into a 404 and narrows the type, so a handler can go on with the value. Only
 * null counts as missing.
 */
const found = <T>(value: T | null, what: string): T => {
  if (value === null) throw new ApiError(404, `No such ${what}.`);
  return value;
};

/**
 * The size is text because it stands in for a request's query: wholeOf in query.ts refuses a value
 * that is not a string. It must also stay one of PAGE_SIZES.
 */
const RECENT = { size: "10" };

export const consoleRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, config } = deps;

  // The console is a page of its own; its paths are its own routes.
  app.get("/console", (_request, reply) => reply.redirect("/console/"));
  // Every path below /console/ gets the same HTML, so /console/players/12 can be opened directly.
  // The file is read on each request, and an unreadable one answers 404.
  app.get("/console/*", async (_request, reply) => {
    const html = await readFile(join(config.staticDir, "console.html"), "utf8").catch(() => null);
    if (html === null) throw new ApiError(404, "Not found.");
    return reply.type("text/html; charset=utf-8").header("cache-control", "no-cache").send(html);
  });

  // The API gets a scope of its own, so the guard's hook does not reach the page routes above,
  // which must load without a session.
  await app.register(async (api) => {
    // The guard is called directly, not registered, so that its hook lands on this scope and not
    // on a child of it. It comes before signInRoutes because a child scope inherits the hooks its
    // parent has when the child is registered.
    await consoleGuard(api, { db, now: deps.now, secret: config.otp.secret });
    await api.register(signInRoutes, deps);
    // The assertion holds because the guard answers 401 without an operator unless a route is
    // marked signedOut, and no route that calls this is.
    const actor = (request: { operator: { id: number; name: string } | null }): Actor =>
      operatorActor(request.operator!);
    // These reads have no schema, so the types given for query and params are only claims:
    // handlers pass ids through idOf, and the list functions receive the raw query. Whatever a
    // handler returns is wrapped in data.
    const get = <P>(url: string, handler: (query: Query, params: P) => Promise<unknown>) =>
      api.get(url, async (request) => ({
        data: await handler((request.query ?? {}) as Query, request.params as P),
      }));

    get("/api/console/withdrawals", (query) => withdrawalPage(db, query));
    // The withdrawal is looked up first because the two short lists need its user_id, and a
    // missing one must end in 404 before they run.
    get<{ id: string }>("/api/console/withdrawals/:id", async (_query, params) => {
      const withdrawal = found(await withdrawalById(db, idOf(params)), "withdrawal");
      return {
        withdrawal,
        ledger: await ledgerPage(db, withdrawal.user_id, RECENT),
        matches: await playerMatchPage(db, withdrawal.user_id, RECENT),
      };
    });
    // The decision is both the last part of the path and the argument of decidePayout, and "as
    // const" keeps it a literal type. Approving takes no fields; rejecting takes a reason.
    for (const [decision, body] of [
      ["approve", NoFields],
      ["reject", ReasonBody],
    ] as const) {
      api.post<{ Params: { id: string }; Body: { reason?: string } }>(
        `/api/console/withdrawals/:id/${decision}`,
        { schema: { params: Id, body } },
        async (request) => {
          const id = idOf(request.params);
          const reason = decision === "reject" ? reasonOf(request.body.reason) : null;
          const result = await decidePayout(db, actor(request), id, decision, reason);
          // The null check must come first: for an unknown id the next line would otherwise answer
          // 409 with "This withdrawal is null already."
          if (result.status === null) throw new ApiError(404, "No such withdrawal.");
          if (!result.changed) throw new ApiError(409, `This withdrawal is ${result.status} already.`);
          // The row is read again after the decision, so the console gets the withdrawal as it now
          // stands.
          return { data: { ...result, withdrawal: await withdrawalById(db, id) } };
        },
      );
    }

    get("/api/console/players", (query) => playerPage(db, query));
    get<{ id: string }>("/api/console/players/:id", async (_q, params) =>
      found(await playerProfile(db, idOf(params)), "player"),
    );
    get<{ id: string }>("/api/console/players/:id/ledger", (query, params) =>
      ledgerPage(db, idOf(params), query),
    );
    get<{ id: string }>("/api/console/players/:id/matches", (query, params) =>
      playerMatchPage(db, idOf(params), query),
    );
    // The same function serves the list of all enquiries below; the id as third argument ties it
    // to one player, as it does for withdrawals.
    get<{ id: string }>("/api/console/players/:id/enquiries", (query, params) =>
      enquiryPage(db, query, idOf(params)),
    );
    get<{ id: string }>("/api/console/players/:id/withdrawals", (query, params) =>
      withdrawalPage(db, query, idOf(params)),
    );
    for (const [path, change] of [
      ["block", blockUser],
      ["unblock", unblockUser],
    ] as const) {
      api.post<{ Params: { id: string }; Body: { reason: string } }>(
        `/api/console/players/:id/${path}`,
        { schema: { params: Id, body: ReasonBody } },
        async (request) => {
          const id = idOf(request.params);
          // Unlike a payout decision, the result goes back as it is, with no 404 or 409 derived
          // from it here.
          const result = await change(db, actor(request), id, reasonOf(request.body.reason));
          return { data: result };
        },
      );
    }

    get("/api/console/matches", (query) => matchPage(db, query));
    get<{ id: string }>("/api/console/matches/:id", async (_q, params) =>
      found(await matchDetail(db, idOf(params)), "match"),
    );

    get("/api/console/money/days", (query) => moneyDays(db, query));
    get("/api/console/money/now", () => moneyNow(db));

    get("/api/console/enquiries", (query) => enquiryPage(db, query));
    api.post<{ Params: { id: string }; Body: { note: string } }>(
      "/api/console/enquiries/:id/answer",
      { schema: { params: Id, body: NoteBody } },
      async (request) => {
        await answerEnquiry(db, actor(request), idOf(request.params), reasonOf(request.body.note, "note"));
        return { data: {}, message: "Marked answered." };
      },
    );

    get("/api/console/audit", (query) => auditPage(db, query));
  });
};
