// First-screen cost of the production build: JavaScript the first screen loads (gzip), and for a desktop and a
// throttled phone (4× slower CPU, slow 4G as Lighthouse applies it) the first paint, the largest paint (LCP)
// with the element it was, and when the app's own LoaderLayout was mounted, in headless Chromium.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContextOptions } from "playwright-core";
import { launch, startStatic } from "../e2e/harness";

const dist = "dist";
const runs = Number(process.argv[2] ?? 9);

interface Profile {
  name: string;
  context: BrowserContextOptions;
  cpu: number; // times slower
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const PHONE_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36";

const PROFILES: Profile[] = [
  { name: "desktop", context: { viewport: { width: 1280, height: 800 } }, cpu: 1 },
  {
    name: "phone (cpu 4x, slow 4G)",
    context: {
      viewport: { width: 412, height: 915 },
      screen: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      userAgent: PHONE_UA,
    },
    cpu: 4,
    // Lighthouse's mobile network as DevTools applies it: 562.5 ms round trips, 1.47 Mbit/s down, 675 kbit/s up.
    network: { latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 },
  },
];

// Scripts the entry page pulls in before anything else: its module script and its modulepreloads.
const html = readFileSync(join(dist, "index.html"), "utf8");
const scripts = [
  ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g),
].map((m) => m[1]!);
let gzipBytes = 0;
for (const file of new Set(scripts))
  gzipBytes += gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

// Recorded inside the page, so the driver's own polling does not count (given as text, as the page gets it).
const WATCH = `(() => {
  window.lcp = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.lcp.push({ at: e.startTime, what: e.element ? (e.element.dataset.name || e.element.tagName) : "?" });
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new MutationObserver((_, observer) => {
    if (document.querySelector('#app [data-name="LoaderLayout"]')) {
      window.appLoaderAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

interface Sample {
  fcp: number;
  lcp: number;
  lcpWhat: string;
  lcpCount: number;
  app: number;
}

async function sample(browser: Browser, url: string, p: Profile): Promise<Sample> {
  const context = await browser.newContext(p.context);
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (p.cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: p.cpu });
  if (p.network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...p.network });
  }
  await page.goto(url, { waitUntil: "load" });
  await page.waitForSelector('#app [data-name="LoaderLayout"]', { state: "attached" });
  // Until the sign-up screen after the loader is drawn, so a larger later paint would count.
  await page.waitForSelector('[data-name="Stage"][data-screen$="Signup"] button', { timeout: 30_000 });
  await page.waitForTimeout(500);
  const s = (await page.evaluate(`({
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN,
    lcp: window.lcp,
    app: window.appLoaderAt ?? NaN,
  })`)) as { fcp: number; lcp: { at: number; what: string }[]; app: number };
  await context.close();
  const last = s.lcp.at(-1);
  return {
    fcp: s.fcp,
    lcp: last?.at ?? Number.NaN,
    lcpWhat: last?.what ?? "?",
    lcpCount: s.lcp.length,
    app: s.app,
  };
}

const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
const range = (xs: number[]) =>
  `min=${Math.min(...xs).toFixed(0)}ms median=${median(xs).toFixed(0)}ms max=${Math.max(...xs).toFixed(0)}ms`;

const server = await startStatic(dist);
const browser = await launch();
try {
  console.log(`first-screen scripts: ${[...new Set(scripts)].join(", ")}`);
  console.log(`first_screen_js_gzip_kb=${(gzipBytes / 1024).toFixed(1)}`);
  console.log(`runs=${runs} per profile`);
  for (const p of PROFILES) {
    const samples: Sample[] = [];
    for (let i = 0; i < runs; i++) samples.push(await sample(browser, server.url, p));
    const whats = [...new Set(samples.map((s) => `${s.lcpWhat}×${s.lcpCount}`))].join(", ");
    console.log(`${p.name}:`);
    console.log(`  first paint: ${range(samples.map((s) => s.fcp))}`);
    console.log(`  largest paint (LCP): ${range(samples.map((s) => s.lcp))} — element, entries: ${whats}`);
    console.log(`  app's LoaderLayout mounted: ${range(samples.map((s) => s.app))}`);
    const key = p.cpu > 1 ? "phone" : "desktop";
    console.log(`  ${key}_lcp_ms=${median(samples.map((s) => s.lcp)).toFixed(0)}`);
  }
} finally {
  await browser.close();
  await server.close();
}
