// The four policy documents, the scrolling block that shows one, and the policy screens (TC, Refund,
// GameRules, Privacy), which share one logic: show the screen's document, go back to the main menu.
import { useMemo } from "preact/hooks";
import gameRules from "../assets/policies/GameRules.html?raw";
import privacy from "../assets/policies/Privacy.html?raw";
import refund from "../assets/policies/Refund.html?raw";
import tc from "../assets/policies/TC.html?raw";
import type { App } from "../shell/app";
import { type Box, ButtonAudio, ButtonBack, boxStyle } from "../shell/ui";
import { Backdrop } from "./art/Backdrop";
import { TitleRibbon } from "./art/TitleRibbon";
import "./policy.css";

export const POLICY_DOCS = ["TC", "Refund", "GameRules", "Privacy"] as const;
export type PolicyDoc = (typeof POLICY_DOCS)[number];

/** The documents' rich text: files of this app, never outside input, so they go into the page as they are. */
export const POLICY_HTML: Readonly<Record<PolicyDoc, string>> = {
  TC: tc,
  Refund: refund,
  GameRules: gameRules,
  Privacy: privacy,
};

/** Each screen's title picture and the title it carries. */
export const POLICY_TITLES: Readonly<Record<PolicyDoc, { name: string; text: string }>> = {
  Privacy: { name: "WH_Txt3", text: "Privacy Policy" },
  Refund: { name: "WH_Txt4", text: "Refund Policy" },
  GameRules: { name: "WH_Txt5", text: "Game Rules" },
  TC: { name: "WH_Txt6", text: "Terms & Conditions" },
};

export function isPolicyDoc(name: string): name is PolicyDoc {
  return (POLICY_DOCS as readonly string[]).includes(name);
}

/** Logic of a policy screen: which document it shows, and back to the main menu. */
export function startPolicy(app: Pick<App, "screen" | "onBack" | "goTo">): { doc: PolicyDoc } {
  const doc = isPolicyDoc(app.screen) ? app.screen : "TC";
  app.onBack(() => app.goTo("MainMenu"));
  return { doc };
}

/**
 * One document in its scrolling block `#terms-container`. Placed at `box` when given; otherwise it fills its
 * parent (the sign-in overlays place it themselves). `name` is the element's data-name.
 */
export function PolicyText({ doc, name, box }: { doc: PolicyDoc; name: string; box?: Box }) {
  return (
    <div data-name={name} class="ql-policy" style={box ? boxStyle(box) : undefined}>
      <div
        id="terms-container"
        class="ql-policy-text"
        // Our own static documents, never outside input.
        dangerouslySetInnerHTML={{ __html: POLICY_HTML[doc] }}
      />
    </div>
  );
}

/** The document element and its panel, in design units; the title ribbon overlaps the panel's top edge. */
const UPRIGHT = {
  doc: { x: 360, y: 762, w: 661, h: 875 },
  panel: { x: 360, y: 740, w: 701, h: 960 },
  title: { x: 360, y: 222, w: 620, h: 150 },
} satisfies Record<string, Box>;
/** Held sideways the page is a wide sheet under a smaller title, between the corner buttons. */
const SIDEWAYS = {
  doc: { x: 640, y: 432, w: 1100, h: 516 },
  panel: { x: 640, y: 420, w: 1140, h: 580 },
  title: { x: 640, y: 80, w: 500, h: 121 },
} satisfies Record<string, Box>;

export function PolicyScreen({ app }: { app: App }) {
  const { doc } = useMemo(() => startPolicy(app), [app]);
  const { area, arrangement } = app.layout.value;
  const at = arrangement === "landscape" ? SIDEWAYS : UPRIGHT;
  const title = POLICY_TITLES[doc];
  // The backdrop covers the whole visible area, beyond the design area on tall phones.
  const full = {
    left: area.left,
    top: area.top,
    width: area.right - area.left,
    height: area.bottom - area.top,
  };
  return (
    <div class="ql-place" data-screen={app.screen} style={{ inset: 0 }}>
      <div class="ql-place pol-layer" data-layer="BG" style={{ inset: 0 }}>
        <Backdrop style={full} />
        <div data-name="Panel" class="ql-panel pol-panel" style={boxStyle(at.panel)} />
      </div>
      <div class="ql-place pol-layer" data-layer="Data" style={{ inset: 0 }}>
        <PolicyText doc={doc} name="HTMLElement" box={at.doc} />
        <TitleRibbon name={title.name} text={title.text} style={boxStyle(at.title)} />
      </div>
      <div class="ql-place pol-layer" data-layer="HUD" style={{ inset: 0 }}>
        <ButtonBack app={app} />
        <ButtonAudio app={app} />
      </div>
    </div>
  );
}
