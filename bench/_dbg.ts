/*
 * Loads the built page in a phone-sized context with a slowed CPU and network, and prints its
 * largest-contentful-paint entries, resource timings and paint times as JSON. The init script, the
 * throttling and the route that aborts .js requests are set before goto, so they already hold when
 * loading starts.
 */
import { launch, startStatic } from "../e2e/harness";

const server = await startStatic("dist");
const b = await launch();
const ctx = await b.newContext({
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: Number(process.env.DPR ?? 2.625),
});
await ctx.addInitScript(
  `window.lcp=[];new PerformanceObserver(l=>{for(const e of l.getEntries())window.lcp.push([e.startTime,e.renderTime,e.loadTime,e.size,e.element&&e.element.outerHTML.slice(0,60)])}).observe({type:"largest-contentful-paint",buffered:true});`,
);
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
await cdp.send("Network.enable");
// Throughput is given in bytes per second: 1474.56 × 1024 / 8 is about 188,744 down, and 675 ×
// 1024 / 8 is 86,400 up.
await cdp.send("Network.emulateNetworkConditions", {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
});
await page.route("**/*.js", (r) => r.abort());
await page.goto(server.url + (process.env.P ?? ""), { waitUntil: "load" });
await page.waitForTimeout(2000);
console.log(
  await page.evaluate(
    `JSON.stringify({lcp: window.lcp, res: performance.getEntriesByType("resource").map(r=>[r.name.split("/").pop(), Math.round(r.startTime), Math.round(r.responseEnd), r.transferSize]), paint: performance.getEntriesByType("paint").map(p=>[p.name, Math.round(p.startTime)])})`,
  ),
);
await b.close();
await server.close();
