import { describe, expect, it } from "vitest";
import { canvasSize, fitCanvas, PHONE_DESIGN, visibleArea, WIDE_DESIGN } from "./fit";

describe("canvas fitting", () => {
  const cases: [
    name: string,
    phone: boolean,
    screen: [number, number],
    canvas: [number, number],
    top: number,
  ][] = [
    ["1080 × 2340 phone", true, [1080, 2340], [720, 1560], -140],
    ["square phone: design reaches past top and bottom", true, [1080, 1080], [720, 720], 280],
    ["exactly 9:16 phone: the design size", true, [1080, 1920], [720, 1280], 0],
    ["desktop keeps the design size", false, [1920, 1080], [720, 1280], 0],
  ];
  it.each(cases)("%s", (_name, phone, [sw, sh], [cw, ch], top) => {
    const canvas = canvasSize(PHONE_DESIGN, phone, sh / sw);
    expect(canvas).toEqual({ w: cw, h: ch });
    expect(visibleArea(PHONE_DESIGN, canvas)).toEqual({ top, bottom: top + ch, left: 0, right: 720 });
  });

  it("a wide screen on a desktop is left as designed", () => {
    expect(canvasSize(WIDE_DESIGN, false, 0.5625)).toEqual({ w: 1920, h: 1280 });
  });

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
