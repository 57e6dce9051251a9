// Runs the server's integration suite a second time against a real PostgreSQL server, when one is given.
import { spawnSync } from "node:child_process";

const url = process.env.PG_TEST_URL;
if (!url) {
  console.log(
    "test:pg skipped: set PG_TEST_URL=postgres://user@host:port/db (a user that may create databases) to run the server suite on PostgreSQL",
  );
  process.exit(0);
}
const run = spawnSync("npx", ["vitest", "run", "server"], {
  stdio: "inherit",
  env: { ...process.env, TEST_DATABASE_URL: url },
});
process.exit(run.status ?? 1);
