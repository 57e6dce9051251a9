// Fails when two tracked paths would be one file on a case-insensitive file system (macOS, Windows), or when an
// extension-less import could resolve to either (`./Payment` next to `./payment.ts`).
import { execSync } from "node:child_process";

const seen = new Map();
const clashes = [];
for (const path of execSync("git ls-files", { encoding: "utf8" }).split("\n").filter(Boolean)) {
  for (const key of new Set([path.toLowerCase(), path.toLowerCase().replace(/\.(ts|tsx|js|jsx|mjs)$/, "")])) {
    const other = seen.get(key);
    if (other && other !== path) clashes.push(`${other}  ${path}`);
    else seen.set(key, path);
  }
}
if (clashes.length) {
  console.error(`paths that differ only by case or by a script extension:\n${clashes.join("\n")}`);
  process.exit(1);
}
