// Operator command: `npm run payouts -- list | approve ID | reject ID [REASON…]`. Lists the pending
// withdrawal requests, marks one paid after the money has been sent, or rejects one and returns its amount
// to the wallet (the reason, if given, shows in the player's history). Works while the server runs, through
// its local control port, and when it is stopped, on the database itself.
import { loadConfig } from "./config";
import { commandMain } from "./console/cli";
import type { Decided } from "./console/withdrawals";
import type { PendingPayout } from "./wallet/settle";

const USAGE = "usage: npm run payouts -- list | approve ID | reject ID [REASON…]";

commandMain(async (args, run) => {
  const [command, rawId, ...rest] = args;
  const id = rawId !== undefined && /^[1-9]\d{0,15}$/.test(rawId) ? Number(rawId) : null;
  if (command === "list" && rawId === undefined) {
    const list = (await run(loadConfig(), "payouts.list", {})) as PendingPayout[];
    if (list.length === 0) console.log("no pending payouts");
    for (const p of list) {
      const to =
        p.payment_mode === "upi"
          ? `upi ${p.details.upi}`
          : `bank ${p.details.account_number} ${p.details.ifsc} ${p.details.account_holder_name}`;
      console.log(`${p.id}\t${p.amount}\tuser ${p.user_id} ${p.name} ${p.phone}\t${to}\t${p.created_at}`);
    }
    return 0;
  }
  const approve = command === "approve" && id !== null && rest.length === 0;
  const reject = command === "reject" && id !== null;
  if (!approve && !reject) {
    console.error(USAGE);
    return 2;
  }
  const outcome = approve ? "paid" : "rejected";
  const result = (await run(loadConfig(), `payouts.${command}`, {
    id,
    reason: rest.join(" ").trim() || null,
  })) as Decided;
  if (result.changed) {
    console.log(
      approve ? `payout ${id} marked paid` : `payout ${id} rejected; the amount is back in the wallet`,
    );
    return 0;
  }
  if (result.status === null) {
    console.error(`no payout ${id}`);
    return 1;
  }
  if (result.status === outcome) {
    console.log(`payout ${id} was already ${outcome}; nothing changed`);
    return 0;
  }
  console.error(`payout ${id} is ${result.status}; it cannot be ${approve ? "approved" : "rejected"}`);
  return 1;
});
