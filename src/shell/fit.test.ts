/*
 * Checks the canvas arithmetic against tables of worked numbers, in the order a layout comes
 * together: canvas size and visible edges, then scale and offsets, then the choice of arrangement.
 * The last test sends one window through `layoutFor`, which joins these steps. Nothing is
 * rendered: windows and canvases are plain numbers.
 */
import { describe, expect, it } from "vitest";
import {
  type Arrangement,
  arrange,
  canvasSize,
  fitCanvas,
  layoutFor,
  PHONE_DESIGN,
  visibleArea,
  WIDE_DESIGN,
} from "./fit";

describe("canvas fitting", () => {
  const cases: [
    name: string,
    phone: boolean,
    screen: [number, number],
    canvas: [number, number],
    top: number,
    left: number,
  ][] = [
    ["1080 × 2340 phone", true, [1080, 2340], [720, 1560], -140, 0],
    // Never shorter than the design: a square window shows it whole, with room beside it.
    ["square phone: the design whole, wider canvas", true, [1080, 1080], [1280, 1280], 0, -280],
    ["exactly 9:16 phone: the design size", true, [1080, 1920], [720, 1280], 0, 0],
    ["desktop keeps the design size", false, [1920, 1080], [720, 1280], 0, 0],
  ];
  // Only the ratio of the screen counts, not its pixels. 1080 × 2340 gives 2.1667, taller than the
  // design's 1.7778, so the height becomes 720 × 2.1667 = 1560; the 280 extra units split evenly,
  // putting top at −140 and bottom at 1420.
  it.each(cases)("%s", (_name, phone, [sw, sh], [cw, ch], top, left) => {
    const canvas = canvasSize(PHONE_DESIGN, phone, sh / sw);
    expect(canvas).toEqual({ w: cw, h: ch });
    expect(visibleArea(PHONE_DESIGN, canvas)).toEqual({ top, bottom: top + ch, left, right: left + cw });
  });

  it("a wide screen on a desktop is left as designed", () => {
    // On a phone this ratio would widen the canvas to 1280 / 0.5625 ≈ 2276; with `phone` false it
    // is ignored.
    expect(canvasSize(WIDE_DESIGN, false, 0.5625)).toEqual({ w: 1920, h: 1280 });
  });

  // `layoutFor` passes NaN for a window without width, and a ratio of 0 would otherwise divide
  // into an infinite canvas width.
  it("an unknown screen ratio leaves the canvas as designed", () => {
    expect(canvasSize(PHONE_DESIGN, true, Number.NaN)).toEqual({ w: 720, h: 1280 });
    expect(canvasSize(PHONE_DESIGN, true, 0)).toEqual({ w: 720, h: 1280 });
  });
});

describe("fitting the canvas into the window", () => {
  const cases: [
    name: string,
    canvas: [number, number],
    win: [number, number],
    fit: [number, number, number],
  ][] = [
    ["phone canvas fills its own viewport", [720, 1560], [360, 780], [0.5, 0, 0]],
    [
      "portrait design on a landscape desktop: bars left and right",
      [720, 1280],
      [1280, 800],
      [0.625, 415, 0],
    ],
    ["wide design on a tall window: bars above and below", [1920, 1280], [960, 1000], [0.5, 0, 180]],
    [
      "phone canvas in a viewport shortened by the address bar",
      [720, 1560],
      [360, 700],
      [700 / 1560, (360 - 720 * (700 / 1560)) / 2, 0],
    ],
  ];
  // The tighter axis sets the scale. For 720 × 1280 in 1280 × 800 that is min(1.778, 0.625) =
  // 0.625, so the canvas is drawn 450 wide and (1280 − 450) / 2 = 415 stays free on either side.
  it.each(cases)("%s", (_name, [cw, ch], [ww, wh], [scale, x, y]) => {
    const fit = fitCanvas({ w: cw, h: ch }, { w: ww, h: wh });
    expect(fit.scale).toBeCloseTo(scale, 9);
    expect(fit.x).toBeCloseTo(x, 9);
    expect(fit.y).toBeCloseTo(y, 9);
    // Never larger than the window: no scrollbars.
    expect(cw * fit.scale).toBeLessThanOrEqual(ww + 1e-9);
    expect(ch * fit.scale).toBeLessThanOrEqual(wh + 1e-9);
  });
});

describe("choosing the arrangement for the window", () => {
  const PHONE: Arrangement[] = ["portrait", "landscape"];
  const WIDE: Arrangement[] = ["wide", "portrait", "landscape"];
  const cases: [name: string, offered: Arrangement[], win: [number, number], expected: Arrangement][] = [
    ["smallest phone upright keeps portrait", PHONE, [360, 640], "portrait"],
    ["phone held sideways turns to landscape", PHONE, [915, 412], "landscape"],
    ["smallest phone sideways", PHONE, [640, 360], "landscape"],
    ["a laptop window is tall enough for portrait", PHONE, [1366, 768], "portrait"],
    ["a low desktop window turns", PHONE, [1024, 560], "landscape"],
    ["a screen with no landscape layout stays portrait", ["portrait"], [915, 412], "portrait"],
    ["wide screen on a desktop", WIDE, [1920, 1080], "wide"],
    ["wide screen in a narrow window falls back to the phone layout", WIDE, [412, 915], "portrait"],
    ["wide screen in a short window", WIDE, [915, 412], "landscape"],
  ];
  // The first arrangement offered doubles as the screen's own. 360 × 640 draws portrait at exactly
  // 0.5, which still counts as large enough; 1024 × 560 draws it at 0.4375, so landscape wins with
  // 0.778.
  it.each(cases)("%s", (_name, offered, [w, h], expected) => {
    expect(arrange(offered[0]!, offered, { w, h })).toBe(expected);
  });

  it.each([
    { win: [360, 640], expected: "portrait" },
    { win: [412, 915], expected: "portrait" },
    { win: [915, 412], expected: "landscape" },
    { win: [1920, 1080], expected: "landscape" },
    { win: [1366, 768], expected: "landscape" },
    { win: [1000, 1000], expected: "portrait" },
  ] as const)(
    "a screen laid out by the window's shape takes $expected in $win",
    ({ win: [w, h], expected }) => {
      // With `byShape` true the minimum scale plays no part: 1366 × 768 draws portrait at 0.6, yet
      // landscape at 1.067 is taken. In 1000 × 1000 both reach 0.78125, and the tie goes to the
      // first one offered.
      expect(layoutFor("portrait", PHONE, false, { w, h }, true).arrangement).toBe(expected);
    },
  );

  it("a phone held sideways fills its window with the landscape design, edges beside it", () => {
    // The window's ratio widens the canvas to 720 × 915 / 412 ≈ 1599, and the 319 units beyond the
    // design split into 159.5 on each side.
    const l = layoutFor("portrait", ["portrait", "landscape"], true, { w: 915, h: 412 });
    expect(l.design).toEqual({ w: 1280, h: 720 });
    expect(l.canvas).toEqual({ w: 1599, h: 720 });
    expect(l.area).toEqual({ top: 0, bottom: 720, left: -159.5, right: 1439.5 });
    expect(l.fit.scale).toBeCloseTo(412 / 720, 9);
    expect(l.canvas.w * l.fit.scale).toBeLessThanOrEqual(915 + 1e-9);
  });
});
