// The frame of the six account screens: background, logo and form panel, laid out for a phone (720 × 1280)
// or for a desktop (1920 × 1280, with the WebBG layer), plus the pieces the forms share.
import { type ReadonlySignal, signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import type { App } from "../shell/app";
import { Logo } from "../shell/art/Logo";
import type { Layout } from "../shell/fit";
import { PolicyText } from "../shell/PolicyText";
import { POLICY_TITLES } from "../shell/policies";
import { shellTexts } from "../shell/texts";
import { Btn, ButtonBack, boxStyle, Place, TextInput } from "../shell/ui";
import { PhoneBackdrop, WideScene } from "./art/Scene";
import {
  type AccountForm,
  DIALING_TEXT,
  type FormButton,
  OVERLAYS,
  type Overlay,
  type Warning,
} from "./form";
import { accountTexts } from "./texts";
import "./account.css";

/** Width of the form panel; everything inside it is placed in its own units from its top left. */
export const PANEL_W = 640;
/** Fields span the panel less its margins. */
export const FIELD_W = 540;
const FIELD_X = PANEL_W / 2;
const CODE_W = 124;

const isWide = (app: App) => app.layout.value.arrangement === "wide";

interface FrameProps {
  app: App;
  /** Height of the form panel and its ribbon title. */
  panelH: number;
  title: string;
  /** The form the policy links and overlays belong to (sign-up and login). */
  form?: AccountForm;
  /** The code screen's way back. */
  back?: boolean;
  children: ComponentChildren;
}

/** On desktops the panel is drawn larger, as the wide screen is seen from further away. */
const WIDE_PANEL_SCALE = 1.15;
const WIDE_PANEL_X = 1420;
/** Held sideways: logo and policy links on the left, the panel on the right, scaled to the height. */
const SIDE_LOGO_X = 330;
const SIDE_PANEL_X = 930;
const SIDE_PANEL_TOP = 72; // room for the ribbon title above the panel
const SIDE_MARGIN = 24;

/** Where the frame's pieces go: panel (top, scale, centre x), logo centre and the policy links' row. */
interface FramePlaces {
  panelX: number;
  panelTop: number;
  panelScale: number;
  logo: { x: number; y: number; w: number; h: number } | null;
  linksX: number;
  linksY: number;
}

function framePlaces(layout: Layout, panelH: number): FramePlaces {
  const area = layout.area;
  if (layout.arrangement === "wide") {
    const panelTop = 660 - (panelH * WIDE_PANEL_SCALE) / 2;
    return {
      panelX: WIDE_PANEL_X,
      panelTop,
      panelScale: WIDE_PANEL_SCALE,
      logo: null,
      linksX: WIDE_PANEL_X,
      linksY: panelTop + panelH * WIDE_PANEL_SCALE + 70,
    };
  }
  if (layout.arrangement === "landscape") {
    const panelScale = Math.min(1, (area.bottom - SIDE_PANEL_TOP - SIDE_MARGIN) / panelH);
    return {
      panelX: SIDE_PANEL_X,
      panelTop: SIDE_PANEL_TOP,
      panelScale,
      logo: { x: SIDE_LOGO_X, y: 280, w: 470, h: 235 },
      linksX: SIDE_LOGO_X,
      linksY: 560,
    };
  }
  // Phones: the panel starts below the logo, a little lower on tall screens; the logo sits above it.
  const panelTop = 360 + Math.max(0, -area.top) * 0.35;
  return {
    panelX: 360,
    panelTop,
    panelScale: 1,
    logo: { x: 360, y: (area.top + panelTop - 42) / 2, w: 470, h: 235 },
    linksX: 360,
    linksY: area.bottom - 72,
  };
}

export function AccountFrame({ app, panelH, title, form, back, children }: FrameProps) {
  const layout = app.layout.value;
  const { area, design } = layout;
  const wide = layout.arrangement === "wide";
  const at = framePlaces(layout, panelH);
  const panelBottom = at.panelTop + panelH * at.panelScale;
  const logoY = at.logo?.y ?? 0;
  return (
    <div
      class={`acc-screen${wide ? " acc-wide" : ""}`}
      style={{ width: `${design.w}px`, height: `${design.h}px` }}
    >
      {wide ? (
        <div data-layer="WebBG" class="acc-layer">
          <WideScene />
        </div>
      ) : (
        <div class="acc-layer">
          <PhoneBackdrop
            x={at.logo?.x ?? 360}
            logoY={logoY}
            floor={
              layout.arrangement === "landscape"
                ? { top: 0, bottom: 0 }
                : { top: panelBottom + 30, bottom: form ? at.linksY - 44 : area.bottom - 30 }
            }
          />
        </div>
      )}
      <div
        data-layer={wide ? "Login" : "game_layer"}
        class="acc-layer acc-form-layer"
        style={form?.resuming.value ? { visibility: "hidden" } : undefined}
      >
        {at.logo && <Logo style={boxStyle(at.logo)} />}
        <Place
          x={at.panelX}
          y={at.panelTop + (panelH * at.panelScale) / 2}
          w={PANEL_W}
          h={panelH}
          class="acc-panel"
          style={at.panelScale !== 1 ? { scale: String(at.panelScale) } : undefined}
        >
          <div class="acc-ribbon">
            <span>{title}</span>
          </div>
          {children}
        </Place>
        {form && <PolicyLinks form={form} x={at.linksX} y={at.linksY} />}
        {back && <ButtonBack app={app} />}
      </div>
      {form && <PolicyOverlays app={app} form={form} />}
    </div>
  );
}

/** A red message line under a field; hidden lines keep their text. */
export function Warn({
  name,
  warning,
  y,
  centred,
}: {
  name: string;
  warning: ReadonlySignal<Warning>;
  y: number;
  centred?: boolean;
}) {
  const w = warning.value;
  return (
    <Place
      name={name}
      x={FIELD_X}
      y={y}
      w={FIELD_W}
      h={40}
      class={`acc-warning ql-bad${centred ? " acc-centred" : ""}`}
      hidden={!w.shown}
      role="alert"
    >
      {w.text}
    </Place>
  );
}

/** The "+91" box and the number, read as one field. */
/**
 * The fields are in the page from top to bottom, so the keyboard's tab order runs top to bottom without tab
 * indexes of their own (which would put them ahead of everything else on the page).
 */
export function PhoneRow({ form, y }: { form: AccountForm; y: number }) {
  const left = FIELD_X - FIELD_W / 2;
  const phoneW = FIELD_W - CODE_W;
  return (
    <>
      <TextInput
        name="InputPhone2"
        value={DIALING_SIGNAL}
        readOnly
        type="tel"
        tabIndex={-1}
        label={accountTexts().diallingCode}
        class="fixedForm"
        x={left + CODE_W / 2}
        y={y}
        w={CODE_W}
        h={FIELD_H}
      />
      <TextInput
        name="InputPhone"
        value={form.phone}
        placeholder={accountTexts().phonePlaceholder}
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
        enterKeyHint="go"
        class="loginForm"
        x={left + CODE_W + phoneW / 2}
        y={y}
        w={phoneW}
        h={FIELD_H}
        onEnter={form.submit}
      />
    </>
  );
}

export const FIELD_H = 92;

/** The fixed dialling code; read-only, so one signal serves every screen. */
const DIALING_SIGNAL = signal(DIALING_TEXT);

/** The gold form button; it waits (disabled, "Please Wait") while its request is out. */
export function FormBtn({
  name,
  button,
  onTap,
  y,
}: {
  name: string;
  button: ReadonlySignal<FormButton>;
  onTap: () => void;
  y: number;
}) {
  const b = button.value;
  const w = 400;
  const h = 104;
  return (
    <Btn
      name={name}
      label={b.label}
      class="ql-gloss buttons"
      x={FIELD_X}
      y={y}
      w={w}
      h={h}
      pressed={{ w, h }}
      disabled={b.disabled}
      data-disabled={String(b.disabled)}
      onTap={onTap}
    >
      {b.label}
    </Btn>
  );
}

/** "Already have an Account ?" + "Login": a line of text ending in a gold link. */
export function LinkLine({
  text,
  link,
  name,
  onTap,
  y,
}: {
  text: string;
  link: string;
  name: string;
  onTap: () => void;
  y: number;
}) {
  return (
    <Place x={FIELD_X} y={y} w={FIELD_W} h={52} class="acc-linkline">
      <span data-name="Text11">{text}</span>
      <button type="button" data-name={name} class="acc-link" onClick={onTap}>
        {link}
      </button>
    </Place>
  );
}

function PolicyLinks({ form, x, y }: { form: AccountForm; x: number; y: number }) {
  const t = shellTexts();
  return (
    <>
      <Btn
        name="PrivacyPolicyBtn"
        label={t.privacyTitle}
        class="acc-policy-btn"
        x={x - 160}
        y={y}
        w={290}
        h={64}
        onTap={() => form.openOverlay("PrivacyPolicy")}
      >
        <ShieldIcon />
        <span>{t.privacyTitle}</span>
      </Btn>
      <Btn
        name="TermsConditionsBtn"
        label={t.termsTitle}
        class="acc-policy-btn"
        x={x + 160}
        y={y}
        w={330}
        h={64}
        onTap={() => form.openOverlay("Conditions")}
      >
        <ScrollIcon />
        <span>{t.termsTitle}</span>
      </Btn>
    </>
  );
}

const OVERLAY_DOCS: Record<Overlay, { titleName: string; doc: "Privacy" | "TC"; element: string }> = {
  PrivacyPolicy: { titleName: "WH_Txt3", doc: "Privacy", element: "HTMLElement" },
  Conditions: { titleName: "WH_Txt2", doc: "TC", element: "HTMLElement2" },
};

/** The two documents over the form; the one open takes the input, the form behind keeps what was typed. */
function PolicyOverlays({ app, form }: { app: App; form: AccountForm }) {
  const wide = isWide(app);
  const open = form.overlay.value;
  const { area, design, arrangement } = app.layout.value;
  const cx = design.w / 2;
  const w = wide ? 1240 : arrangement === "landscape" ? 1100 : 680;
  const h = Math.min(area.bottom - area.top - 120, wide ? 1140 : 1320);
  const cy = (area.top + area.bottom) / 2 + 20;
  const top = cy - h / 2;
  // Below the title ribbon and the back button, the document fills the panel.
  const docTop = top + 130;
  const docBottom = top + h - 32;
  return (
    <>
      {OVERLAYS.map((layer) => {
        const d = OVERLAY_DOCS[layer];
        const shown = open === layer;
        return (
          <div key={layer} data-layer={layer} class="acc-layer acc-overlay" hidden={!shown} inert={!shown}>
            <div class="acc-dim" />
            <Place name="Back" x={cx} y={cy} w={w} h={h} class="acc-panel" />
            <Place
              name={d.titleName}
              x={cx}
              y={top}
              w={wide ? 560 : 440}
              h={84}
              class="acc-ribbon acc-doc-title"
            >
              {POLICY_TITLES[d.doc].text()}
            </Place>
            <ButtonBack app={app} x={cx - w / 2 + 70} y={top + 68} size={84} />
            <Place x={cx} y={(docTop + docBottom) / 2} w={w - 64} h={docBottom - docTop}>
              {shown && <PolicyText doc={d.doc} name={d.element} />}
            </Place>
          </div>
        );
      })}
    </>
  );
}

function ShieldIcon() {
  return (
    <svg viewBox="0 0 40 40" aria-hidden="true">
      <path
        d="M20 3 6 8v10c0 9 6 16 14 19 8-3 14-10 14-19V8z"
        fill="#ffb400"
        stroke="#7a4300"
        stroke-width="2.5"
      />
      <path
        d="m13 20 5 5 9-10"
        fill="none"
        stroke="#3b1600"
        stroke-width="3.5"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

function ScrollIcon() {
  return (
    <svg viewBox="0 0 40 40" aria-hidden="true">
      <rect x="8" y="4" width="24" height="32" rx="4" fill="#ffb400" stroke="#7a4300" stroke-width="2.5" />
      <path d="M13 12h14M13 18h14M13 24h9" stroke="#3b1600" stroke-width="3" stroke-linecap="round" />
    </svg>
  );
}
