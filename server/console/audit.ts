// The audit log: one row per operator action, written in the action's own transaction so a change and its
// line commit together or not at all. The table refuses updates and deletes (see the migration).
import type { Db, Sql } from "../db";
import { iso, pageOf, Where } from "./page";
import { listingOf, type Query, textOf } from "./query";

/** Who acts: a signed-in operator, or the command line on the server's machine. */
export interface Actor {
  operatorId: number | null; // 3; null for the command line
  name: string; // "Asha Rao (operator 3)", "command line (ravi)"
}

export const operatorActor = (o: { id: number; name: string }): Actor => ({
  operatorId: o.id,
  name: `${o.name} (operator ${o.id})`,
});

export const commandLineActor = (user: string): Actor => ({
  operatorId: null,
  name: `command line (${user})`,
});

export async function audit(
  sql: Sql,
  actor: Actor,
  action: string, // "payout.reject"
  target: string, // "payout 17"
  before: unknown,
  after: unknown,
): Promise<void> {
  await sql.query(
    "INSERT INTO audit_log (operator_id, actor, action, target, before, after) VALUES ($1, $2, $3, $4, $5, $6)",
    [
      actor.operatorId,
      actor.name,
      action,
      target,
      before === null ? null : JSON.stringify(before),
      after === null ? null : JSON.stringify(after),
    ],
  );
}

const SORTS = { id: "a.id", action: "a.action", actor: "a.actor" };

/** The log newest first; `action` ("payout.reject" or its start, "payout"), `q` (actor or target) filter it. */
export async function auditPage(db: Db, query: Query) {
  const listing = listingOf(query, SORTS, { sort: "id", dir: "desc", tie: "a.id" });
  const where = new Where();
  const action = textOf(query, "action", 40);
  if (action) where.add("(a.action = ? OR a.action LIKE ? || '.%')", action);
  const q = textOf(query, "q");
  if (q) where.add("(a.actor ILIKE '%' || ? || '%' OR a.target ILIKE '%' || ? || '%')", q);
  return pageOf(
    db,
    {
      select: "a.id, a.operator_id, a.actor, a.action, a.target, a.before, a.after, a.created_at",
      from: "audit_log a",
      where,
      listing,
    },
    (r: Record<string, unknown>) => ({
      id: Number(r.id),
      operator_id: r.operator_id === null ? null : Number(r.operator_id),
      actor: String(r.actor),
      action: String(r.action),
      target: String(r.target),
      before: typeof r.before === "string" ? JSON.parse(r.before) : (r.before ?? null),
      after: typeof r.after === "string" ? JSON.parse(r.after) : (r.after ?? null),
      created_at: iso(r.created_at),
    }),
  );
}
