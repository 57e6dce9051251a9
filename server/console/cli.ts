// The frame of the operator commands: arguments in, the command's outcome or a clear refusal out, and the
// exit code: 0 done, 1 refused, 2 wrong usage, 3 neither the server nor the database could be reached.
import type { Config } from "../config";
import { execute, Unreachable } from "./reach";

class Refused extends Error {}

type Run = (
  config: Config,
  command: string,
  args: Record<string, string | number | null>,
) => Promise<unknown>;

/** Runs `main` with the process's arguments and exits with its code. */
export function commandMain(main: (args: string[], run: Run) => Promise<number>): void {
  const run: Run = async (config, command, args) => {
    const outcome = await execute(config, command, args);
    if (!outcome.ok) throw new Refused(outcome.message);
    return outcome.data;
  };
  main(process.argv.slice(2), run).then(
    (code) => process.exit(code),
    (err: Error) => {
      console.error(err.message);
      process.exit(err instanceof Unreachable ? 3 : 1);
    },
  );
}
