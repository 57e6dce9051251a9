// Draws the app's PNG icons (home screen, install prompt, Apple touch icon) from its SVG icons with the system
// Chromium: `npx tsx scripts/icons.ts`. The PNGs are kept in public/icons beside their sources.
import { readFileSync } from "node:fs";
import { launch } from "../e2e/harness";

const OUT = "public/icons";
const PNGS: [source: string, size: number, file: string][] = [
  ["icon.svg", 192, "icon-192.png"],
  ["icon.svg", 512, "icon-512.png"],
  ["maskable.svg", 512, "maskable-512.png"],
  ["maskable.svg", 180, "apple-touch-icon.png"],
];

const browser = await launch();
try {
  for (const [source, size, file] of PNGS) {
    const svg = readFileSync(`${OUT}/${source}`, "utf8");
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(
      `<body style="margin:0;background:transparent"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}" width="${size}" height="${size}" style="display:block"></body>`,
    );
    await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: `${OUT}/${file}`, omitBackground: true });
    await page.close();
    console.log(`${OUT}/${file}`);
  }
} finally {
  await browser.close();
}
