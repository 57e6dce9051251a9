// Operator command: `npm run operators -- add PHONE NAME… | remove PHONE | list`. Operators sign in to the
// console at /console/ with their phone number and a one-time code. Works while the server runs, through its
// local control port, and when it is stopped, on the database itself.
import { loadConfig } from "./config";
import { commandMain } from "./console/cli";
import type { Operator } from "./console/operators";

const USAGE = "usage: npm run operators -- add PHONE NAME… | remove PHONE | list";

commandMain(async (args, run) => {
  const [command, phone, ...name] = args;
  if (command === "list" && phone === undefined) {
    const list = (await run(loadConfig(), "operators.list", {})) as Operator[];
    if (list.length === 0) console.log("no operators");
    for (const o of list) console.log(`${o.id}\t${o.dialing_code}${o.phone}\t${o.name}\t${o.created_at}`);
    return 0;
  }
  if (command === "add" && phone !== undefined && name.length > 0) {
    const o = (await run(loadConfig(), "operators.add", { phone, name: name.join(" ") })) as Operator;
    console.log(`operator ${o.id} added: ${o.name}, ${o.dialing_code}${o.phone}`);
    return 0;
  }
  if (command === "remove" && phone !== undefined && name.length === 0) {
    const o = (await run(loadConfig(), "operators.remove", { phone })) as Operator;
    console.log(`operator ${o.id} removed: ${o.name}; their sessions have ended`);
    return 0;
  }
  console.error(USAGE);
  return 2;
});
