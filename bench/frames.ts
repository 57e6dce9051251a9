// Smoothness of a running local match: over 10 s of play, the share of frames the browser did not present in
// full, the long tasks (over 50 ms), the time spent in JavaScript and in painting pixels (raster), in headless
// Chromium on a phone and on a desktop, also with the CPU slowed four times as on a mid-range phone.
// Frames are read from the browser's own frame records in a trace, as its performance panel shows them.
// Seat 1 is tapped by a script the moment it may act (so no person's pause hides a slow frame); the other three
// seats are computers. Run with `npm run bench:frames` (it builds the app first).
import type { Browser, CDPSession, Page } from "playwright-core";
import { launch, newDesktop, newPhone, startStatic } from "../e2e/harness";

const SECONDS = Number(process.argv[2] ?? 10);

// In-page code is given as text: the TypeScript runner would otherwise wrap functions in helpers the page lacks.

/** Taps the person's die and first movable token as soon as they are offered, from inside the page. */
const AUTO_TAP = `(() => {
  const act = () => {
    const die = document.querySelector('[data-name="Ludo_dice"][data-id="1"][data-ready="true"]');
    const token = document.querySelector('[data-name="tYellow"][data-movable="true"]');
    (die ?? token)?.click();
  };
  new MutationObserver(act).observe(document.body, { subtree: true, attributes: true, childList: true });
  act();
})()`;

/** Collects long tasks inside the page from now on. */
const WATCH_LONG_TASKS = `(() => {
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.longTasks.push(e.duration);
  }).observe({ type: "longtask" });
})()`;

const CATEGORIES = ["benchmark", "cc", "viz", "disabled-by-default-devtools.timeline.frame"];

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  args?: { frame_reporter?: { state?: string; frame_sequence?: number } };
}

/** Frames by the state the browser gave each (presented all, partial, dropped), and the raster time in ms. */
function readTrace(events: TraceEvent[]) {
  const frames = new Map<number, string>();
  let rasterUs = 0;
  for (const e of events) {
    const r = e.args?.frame_reporter;
    if (e.name === "PipelineReporter" && e.ph === "b" && r?.state && r.frame_sequence !== undefined) {
      // A frame forked into a compositor and a main-thread part counts once, at its worse state.
      const before = frames.get(r.frame_sequence);
      if (before !== "STATE_DROPPED")
        frames.set(r.frame_sequence, r.state === "STATE_NO_UPDATE_DESIRED" ? (before ?? r.state) : r.state);
    }
    if (e.name === "RasterTask" && e.dur) rasterUs += e.dur;
  }
  const count = (state: string) => [...frames.values()].filter((s) => s === state).length;
  const drawn = count("STATE_PRESENTED_ALL") + count("STATE_PRESENTED_PARTIAL") + count("STATE_DROPPED");
  return {
    drawn,
    dropped: count("STATE_DROPPED"),
    partial: count("STATE_PRESENTED_PARTIAL"),
    rasterMs: rasterUs / 1000,
  };
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "ScriptDuration")?.value ?? 0;
}

async function measure(
  browser: Browser,
  url: string,
  label: string,
  open: (b: Browser) => Promise<Page>,
  cpu = 1,
) {
  const page = await open(browser);
  await page.goto(`${url}/?screen=Ludo_LocalGame&seed=7`);
  await page.locator('[data-name="Ludo_BtnPlay"]').waitFor();
  for (const id of ["1", "2", "3"])
    await page.locator(`[data-name="Ludo_List"][data-id="${id}"]`).selectOption("CPU");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  if (cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  await page.locator('[data-name="Ludo_BtnPlay"]').click();
  await page.evaluate(AUTO_TAP);
  await page.waitForTimeout(1000); // the first turns, fonts and art settle
  await page.evaluate(WATCH_LONG_TASKS);
  const script0 = await scriptSeconds(cdp);
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.waitForTimeout(SECONDS * 1000);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const script = (await scriptSeconds(cdp)) - script0;
  const longTasks = (await page.evaluate("window.longTasks")) as number[];
  const over = await page.locator('[data-name="Win"]:not([hidden])').count();
  const f = readTrace(trace.traceEvents);
  const pct = (n: number) => `${((100 * n) / Math.max(1, f.drawn)).toFixed(1)}%`;
  console.log(
    `${label}: frames=${f.drawn} dropped=${f.dropped} (${pct(f.dropped)}) partial=${f.partial} (${pct(f.partial)})` +
      ` long_tasks=${longTasks.length} longest_task_ms=${Math.max(0, ...longTasks).toFixed(0)}` +
      ` script_s=${script.toFixed(2)} raster_s=${(f.rasterMs / 1000).toFixed(2)}` +
      (over ? " (the match ended during the run)" : ""),
  );
  await page.context().close();
}

const server = await startStatic("dist-e2e");
const browser = await launch();
try {
  console.log(`${SECONDS} s of a local match, seat 1 tapped by a script, seats 2 to 4 computers`);
  const phone = (b: Browser) => newPhone(b, 1236, 2745);
  await measure(browser, server.url, "phone 412x915 dpr3", phone);
  await measure(browser, server.url, "phone 412x915 dpr3, cpu 4x slower", phone, 4);
  await measure(browser, server.url, "desktop 1280x800", (b) => newDesktop(b));
} finally {
  await browser.close();
  await server.close();
}
