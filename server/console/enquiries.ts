// The inbox of the players' enquiry form, newest first; an operator marks an enquiry answered with a note.
import type { Db } from "../db";
import { ApiError } from "../envelope";
import { type Actor, audit } from "./audit";
import { iso, pageOf, Where } from "./page";
import { choiceOf, listingOf, type Query, textOf } from "./query";

export const ALREADY_ANSWERED = "This enquiry has been answered already.";

/**
 * Names sort without regard to case. `answered_at` comes from the joined answer and is null for an
 * open enquiry.
 */
const SORTS = { id: "e.id", created_at: "e.created_at", name: "lower(e.name)", answered_at: "a.answered_at" };

/**
 * `userId` comes from the caller, not from the query, and narrows the inbox to one player's
 * enquiries.
 */
export async function enquiryPage(db: Db, query: Query, userId?: number) {
  const listing = listingOf(query, SORTS, { sort: "id", dir: "desc", tie: "e.id" });
  const where = new Where();
  const state = choiceOf(query, "state", ["open", "answered", "all"] as const) ?? "all";
  // The left join leaves the answer's columns null for an open enquiry, so a null `enquiry_id` is
  // the test for open; an inner join would drop these rows.
  if (state === "open") where.plain("a.enquiry_id IS NULL");
  if (state === "answered") where.plain("a.enquiry_id IS NOT NULL");
  if (userId !== undefined) where.add("e.user_id = ?", userId);
  const q = textOf(query, "q");
  // One search text serves all four marks.
  if (q)
    where.add(
      "(e.message ILIKE '%' || ? || '%' OR e.name ILIKE '%' || ? || '%' OR e.phone LIKE '%' || ? || '%' OR e.email ILIKE '%' || ? || '%')",
      q,
    );
  // An answer without a joined operator is shown as given by "command line", whose actor has no
  // operator id.
  return pageOf(
    db,
    {
      select: `e.id, e.user_id, e.name, e.email, e.phone, e.message, e.created_at, a.note, a.answered_at,
               o.name AS answered_by`,
      from: `enquiries e LEFT JOIN enquiry_answers a ON a.enquiry_id = e.id
             LEFT JOIN operators o ON o.id = a.operator_id`,
      where,
      listing,
    },
    (r: Record<string, unknown>) => ({
      id: Number(r.id),
      user_id: Number(r.user_id),
      name: String(r.name),
      email: String(r.email),
      phone: String(r.phone),
      message: String(r.message),
      created_at: iso(r.created_at),
      answer: r.answered_at
        ? {
            note: String(r.note),
            answered_at: iso(r.answered_at),
            by: (r.answered_by as string | null) ?? "command line",
          }
        : null,
    }),
  );
}

/**
 * The answer and its audit row share one transaction, so neither is kept without the other.
 */
export async function answerEnquiry(db: Db, actor: Actor, id: number, note: string): Promise<void> {
  await db.tx(async (sql) => {
    const found = await sql.query("SELECT id FROM enquiries WHERE id = $1", [id]);
    if (found.length === 0) throw new ApiError(404, "No such enquiry.");
    // The conflict clause settles two operators answering at once: the later insert returns no row
    // and becomes a 409, the first note stays as it was, and no second audit row is written.
    const [row] = await sql.query(
      `INSERT INTO enquiry_answers (enquiry_id, operator_id, note) VALUES ($1, $2, $3)
       ON CONFLICT (enquiry_id) DO NOTHING RETURNING enquiry_id`,
      [id, actor.operatorId, note],
    );
    if (!row) throw new ApiError(409, ALREADY_ANSWERED);
    await audit(sql, actor, "enquiry.answer", `enquiry ${id}`, { answered: false }, { answered: true, note });
  });
}
