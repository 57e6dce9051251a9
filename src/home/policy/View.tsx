// The scrolling block that shows a policy document, and the policy screens' view.
import type { App, ScreenEntry } from "../../shell/app";
import { type Box, ButtonAudio, ButtonBack, boxStyle } from "../../shell/ui";
import { Backdrop } from "../art/Backdrop";
import { TitleRibbon } from "../art/TitleRibbon";
import { POLICY_HTML, POLICY_TITLES, type Policy, type PolicyDoc, startPolicy } from "./logic";
import "./policy.css";

/**
 * One document in its scrolling block `#terms-container`. Placed at `box` when given; otherwise it fills its
 * parent (the sign-in overlays place it themselves). `name` is the element's data-name.
 */
export function PolicyText({ doc, name, box }: { doc: PolicyDoc; name: string; box?: Box }) {
  return (
    <div data-name={name} class="ql-policy" style={box ? boxStyle(box) : undefined}>
      {/* A region of its own that takes the focus, so the keyboard can scroll it as well as a finger. */}
      <section
        id="terms-container"
        class="ql-policy-text"
        aria-label={POLICY_TITLES[doc].text}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable to be scrolled by keys
        tabIndex={0}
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

function PolicyScreen({ app, logic: { doc } }: { app: App; logic: Policy }) {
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

/** The four policy screens share this entry. */
export const policyScreen: ScreenEntry<Policy> = { start: startPolicy, View: PolicyScreen };
