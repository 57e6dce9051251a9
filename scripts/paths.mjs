// Fails when two tracked paths would clash on a case-insensitive file system (macOS, Windows): the same path
// in another case, names in one folder that differ only by case whatever their extension (`Console.tsx` next
// to `console.css`), or an extension-less import that could resolve to either (`./Payment` next to
// `./payment.ts`).
import { execSync } from "node:child_process";

const stem = (path, ext) => path.replace(ext, "");
const ANY_EXT = /\.[^./]+$/;
const SCRIPT_EXT = /\.(ts|tsx|js|jsx|mjs)$/;

const seen = new Map(); // lower-case key → the path that first had it
const clashes = [];
const check = (key, path, same) => {
  const other = seen.get(key);
  if (other === undefined) seen.set(key, path);
  else if (other !== path && !same(other, path)) clashes.push(`${other}  ${path}`);
};
for (const path of execSync("git ls-files", { encoding: "utf8" }).split("\n").filter(Boolean)) {
  // The whole path, and the extension-less import a script could be reached by, in any case.
  check(`path:${path.toLowerCase()}`, path, () => false);
  if (SCRIPT_EXT.test(path)) check(`import:${stem(path, SCRIPT_EXT).toLowerCase()}`, path, () => false);
  // Names that are one apart only by the case of their stem: field.tsx beside field.css is fine.
  check(`stem:${stem(path, ANY_EXT).toLowerCase()}`, path, (a, b) => stem(a, ANY_EXT) === stem(b, ANY_EXT));
}
if (clashes.length) {
  console.error(
    `paths that differ only by case, or by a script extension:\n${[...new Set(clashes)].join("\n")}`,
  );
  process.exit(1);
}
