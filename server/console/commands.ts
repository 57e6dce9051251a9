// What the command line may do: the commands of `npm run payouts` and `npm run operators`. The running
// server runs them for the command line on its local control port (control.ts), or, when no server runs,
// the command line runs them itself on the database; either way through this one table, so a command and
// the console settle a payout with the same code.
import type { Db } from "../db";
import { ApiError } from "../envelope";
import { pendingPayouts } from "../wallet/settle";
import type { Actor } from "./audit";
import { addOperator, listOperators, removeOperator } from "./operators";
import { decidePayout } from "./withdrawals";

type Args = Record<string, string | number | null>;

const text = (args: Args, key: string) => String(args[key] ?? "");
const id = (args: Args) => {
  const v = Number(args.id);
  if (!Number.isSafeInteger(v) || v < 1) throw new ApiError(422, "The id must be a whole number from 1.");
  return v;
};

const TABLE: Record<string, (db: Db, actor: Actor, args: Args) => Promise<unknown>> = {
  "payouts.list": (db) => pendingPayouts(db),
  "payouts.approve": (db, actor, args) => decidePayout(db, actor, id(args), "approve", null),
  "payouts.reject": (db, actor, args) =>
    decidePayout(db, actor, id(args), "reject", text(args, "reason") || null),
  "operators.list": (db) => listOperators(db),
  "operators.add": (db, actor, args) => addOperator(db, actor, text(args, "phone"), text(args, "name")),
  "operators.remove": (db, actor, args) => removeOperator(db, actor, text(args, "phone")),
};

export type Outcome = { ok: true; data: unknown } | { ok: false; status: number; message: string };

/** Runs one command; its result is plain JSON, the same whether it crossed the control port or not. */
export async function runCommand(db: Db, actor: Actor, name: string, args: Args): Promise<Outcome> {
  const command = TABLE[name];
  if (!command) return { ok: false, status: 404, message: `no command ${name}` };
  try {
    return { ok: true, data: JSON.parse(JSON.stringify((await command(db, actor, args)) ?? null)) };
  } catch (err) {
    if (err instanceof ApiError) {
      const detail = Object.values(err.errors)[0]?.[0];
      return { ok: false, status: err.status, message: detail ?? err.message };
    }
    throw err;
  }
}
