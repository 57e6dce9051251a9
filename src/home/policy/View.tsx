// The policy screens' view: a document in its panel under its title ribbon.
import type { App, ScreenEntry } from "../../shell/app";
import { TitleRibbon } from "../../shell/art/TitleRibbon";
import { PolicyText } from "../../shell/PolicyText";
import { POLICY_TITLES } from "../../shell/policies";
import { type Box, ButtonAudio, ButtonBack, boxStyle } from "../../shell/ui";
import { Backdrop } from "../art/Backdrop";
import { type Policy, startPolicy } from "./logic";
import "./policy.css";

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
        <TitleRibbon name={title.name} text={title.text()} style={boxStyle(at.title)} />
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
