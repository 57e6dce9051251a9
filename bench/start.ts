// First-screen cost of the production build: JavaScript the first screen loads (gzip) and the time from
// navigation until LoaderLayout is on screen, in headless desktop Chromium.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { launch, startStatic } from "../e2e/harness";

const dist = "dist";
const runs = Number(process.argv[2] ?? 15);

// Scripts the entry page pulls in before anything else: its module script and its modulepreloads.
const html = readFileSync(join(dist, "index.html"), "utf8");
const scripts = [
  ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g),
].map((m) => m[1]!);
let gzipBytes = 0;
for (const file of new Set(scripts))
  gzipBytes += gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

const server = await startStatic(dist);
const browser = await launch();
const times: number[] = [];
const appTimes: number[] = [];
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    // Recorded inside the page, so the driver's own polling does not count: when the app has mounted its
    // LoaderLayout (the page's inline one shows before any script runs).
    await context.addInitScript(() => {
      const w = window as Window & { appLoaderAt?: number };
      new MutationObserver((_, observer) => {
        if (document.querySelector('#app [data-name="LoaderLayout"]')) {
          w.appLoaderAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(server.url, { waitUntil: "load" });
    await page.waitForSelector('#app [data-name="LoaderLayout"]', { state: "visible" });
    const [paint, app] = await page.evaluate(() => [
      performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
      (window as Window & { appLoaderAt?: number }).appLoaderAt ?? Number.NaN,
    ]);
    times.push(paint!);
    appTimes.push(app!);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
const range = (xs: number[]) =>
  `min=${Math.min(...xs).toFixed(1)}ms median=${median(xs).toFixed(1)}ms max=${Math.max(...xs).toFixed(1)}ms`;
console.log(`first-screen scripts: ${[...new Set(scripts)].join(", ")}`);
console.log(`runs=${runs}`);
console.log(`first paint of LoaderLayout: ${range(times)}`);
console.log(`app's LoaderLayout mounted: ${range(appTimes)}`);
console.log(`first_screen_js_gzip_kb=${(gzipBytes / 1024).toFixed(1)}`);
console.log(`first_screen_ms=${median(times).toFixed(1)}`);
console.log(`app_loader_ms=${median(appTimes).toFixed(1)}`);
