// Operator accounts: added and removed on the server's machine (`npm run operators`), never through the
// web. Removing one ends its sessions and codes at once; its row stays for the audit log.
import { checkPhone, DIALING_CODE } from "../../src/core/account";
import type { Db } from "../db";
import { ApiError, refuse } from "../envelope";
import { type Actor, audit } from "./audit";

export interface Operator {
  id: number;
  name: string;
  phone: string; // "9876543210"
  dialing_code: string; // "+91"
  created_at: string; // ISO time
}

export const NAME_LONGEST = 60;
export const OPERATOR_EXISTS = "An operator with this number exists already.";
export const NO_OPERATOR = "No operator has this number.";

/**
 * Rows arrive with every column, removed_at included; only the fields named here reach callers and
 * the audit log.
 */
const operatorOf = (r: Record<string, unknown>): Operator => ({
  id: Number(r.id),
  name: String(r.name),
  phone: String(r.phone),
  dialing_code: String(r.dialing_code),
  created_at: new Date(r.created_at as string).toISOString(),
});

/**
 * Gives the message to show, or null for a good name. It judges the trimmed text but does not hand
 * it back, so addOperator trims again before storing.
 */
function checkName(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === "") return "Give the operator a name.";
  if (trimmed.length > NAME_LONGEST) return `The name may have at most ${NAME_LONGEST} characters.`;
  // Control characters would garble the audit log and the command line's listing.
  return /[\p{Cc}]/u.test(trimmed) ? "The name may not contain control characters." : null;
}

export async function listOperators(db: Db): Promise<Operator[]> {
  const rows = await db.query("SELECT * FROM operators WHERE removed_at IS NULL ORDER BY id");
  return rows.map(operatorOf);
}

export async function addOperator(db: Db, actor: Actor, phone: string, name: string): Promise<Operator> {
  const bad = checkPhone(phone) ?? checkName(name);
  // A bad phone hides a bad name; the second checkPhone call only picks the field the message
  // belongs to.
  if (bad) throw refuse({ [checkPhone(phone) ? "phone" : "name"]: [bad] });
  return db.tx(async (sql) => {
    // A number is unique only among operators not removed, so a removed one can be added again as
    // a new row with a new id. On a conflict nothing is inserted and no row returns, which becomes
    // the 409 without a separate lookup that two simultaneous adds could both pass.
    const [row] = await sql.query(
      `INSERT INTO operators (name, phone, dialing_code) VALUES ($1, $2, $3)
       ON CONFLICT (phone) WHERE removed_at IS NULL DO NOTHING RETURNING *`,
      [name.trim(), phone, DIALING_CODE],
    );
    if (!row) throw new ApiError(409, OPERATOR_EXISTS);
    const operator = operatorOf(row);
    await audit(sql, actor, "operator.add", `operator ${operator.id}`, null, operator);
    return operator;
  });
}

export async function removeOperator(db: Db, actor: Actor, phone: string): Promise<Operator> {
  return db.tx(async (sql) => {
    // A number already removed matches no row, so removing twice gives 404 and keeps the first
    // removal time.
    const [row] = await sql.query(
      "UPDATE operators SET removed_at = now() WHERE phone = $1 AND removed_at IS NULL RETURNING *",
      [phone],
    );
    if (!row) throw new ApiError(404, NO_OPERATOR);
    const operator = operatorOf(row);
    await sql.query(
      "UPDATE operator_sessions SET ended_at = now() WHERE operator_id = $1 AND ended_at IS NULL",
      [operator.id],
    );
    // Marking unused codes as used keeps one sent before the removal from being redeemed; codes
    // already used keep their real time.
    await sql.query("UPDATE operator_codes SET used_at = now() WHERE operator_id = $1 AND used_at IS NULL", [
      operator.id,
    ]);
    await audit(sql, actor, "operator.remove", `operator ${operator.id}`, operator, null);
    return operator;
  });
}
