// Operator command: `npm run payouts -- list | approve ID | reject ID`. Lists the pending withdrawal
// requests, marks one paid after the money has been sent, or rejects one and returns its amount to the
// wallet. Uses the server's settings; on the embedded database the server must be stopped first.
import { loadConfig } from "./config";
import { openDb, storageOf } from "./db";
import { pendingPayouts, settlePayout } from "./wallet/settle";

const USAGE = "usage: npm run payouts -- list | approve ID | reject ID";

async function main(args: string[]): Promise<number> {
  const [command, rawId, ...rest] = args;
  const id = rawId !== undefined && /^[1-9]\d{0,15}$/.test(rawId) ? Number(rawId) : null;
  const valid =
    (command === "list" && rawId === undefined) ||
    ((command === "approve" || command === "reject") && id !== null && rest.length === 0);
  if (!valid) {
    console.error(USAGE);
    return 2;
  }
  const config = loadConfig();
  // On the embedded database the folder's lock keeps a running server (or a second run) out.
  const db = await openDb(storageOf(config));
  try {
    if (command === "list") {
      const list = await pendingPayouts(db);
      if (list.length === 0) console.log("no pending payouts");
      for (const p of list) {
        const to =
          p.payment_mode === "upi"
            ? `upi ${p.details.upi}`
            : `bank ${p.details.account_number} ${p.details.ifsc} ${p.details.account_holder_name}`;
        console.log(
          `${p.id}\t${p.amount}\tuser ${p.user_id} ${p.name} ${p.phone}\t${to}\t${p.created_at.toISOString()}`,
        );
      }
      return 0;
    }
    const outcome = command === "approve" ? "paid" : "rejected";
    const result = await settlePayout(db, id!, outcome);
    if (result.changed) {
      console.log(
        outcome === "paid"
          ? `payout ${id} marked paid`
          : `payout ${id} rejected; the amount is back in the wallet`,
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
    console.error(
      `payout ${id} is ${result.status}; it cannot be ${outcome === "paid" ? "approved" : "rejected"}`,
    );
    return 1;
  } finally {
    await db.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: Error) => {
    console.error(err.message);
    process.exit(1);
  },
);
