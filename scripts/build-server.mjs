// Compiles the reference server to plain JavaScript in dist-server/, to run with `node` alone: one file per
// entry (the server, the payouts tool, the embedded database's thread) with our own code inside and the
// installed packages left outside, beside it the migrations it applies at start. The example settings
// are written into the code only so that a production server can refuse their public secrets; the built
// server reads no settings file.
import { cp, readFile, rm } from "node:fs/promises";
import { builtinModules } from "node:module";
import { build } from "esbuild";

const OUT = "dist-server";
const pkg = JSON.parse(await readFile("package.json", "utf8"));
const example = await readFile("server/settings.example.env", "utf8");

await rm(OUT, { recursive: true, force: true });
const result = await build({
  entryPoints: {
    main: "server/main.ts",
    payouts: "server/payouts.ts",
    // The embedded database's thread, started by the server beside it.
    "pglite-worker": "server/pglite-worker.ts",
  },
  outdir: OUT,
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  sourcemap: true,
  metafile: true,
  define: { BUILT_EXAMPLE_SETTINGS: JSON.stringify(example) },
  logLevel: "warning",
});
await cp("server/migrations", `${OUT}/migrations`, { recursive: true });

// A package the server needs at run time must be a dependency, or `npm ci --omit=dev` would leave it out.
const builtins = new Set(builtinModules);
const packageOf = (path) =>
  (path.startsWith("@") ? path.split("/").slice(0, 2) : path.split("/").slice(0, 1)).join("/");
const needed = new Set(
  Object.values(result.metafile.outputs)
    .flatMap((o) => o.imports)
    .filter((i) => i.external && !i.path.startsWith("node:") && !builtins.has(i.path))
    .map((i) => packageOf(i.path)),
);
const missing = [...needed].filter((name) => !(name in (pkg.dependencies ?? {})));
if (missing.length > 0) {
  console.error(`the server imports packages that are not dependencies: ${missing.join(", ")}`);
  process.exit(1);
}
console.log(
  `server compiled to ${OUT}/ (main.js, payouts.js, pglite-worker.js, migrations/); packages used: ${[...needed].sort().join(", ")}`,
);
