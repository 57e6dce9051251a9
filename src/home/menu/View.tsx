// The main menu: top bar with the picture, sound, withdraw, history and balance; the logo and the three mode
// cards; the support buttons and the footer links at the bottom edge.
import { type ComponentChildren, Fragment } from "preact";
import { useContext } from "preact/hooks";
import { LANGS } from "../../services/lang";
import type { App, ScreenEntry } from "../../shell/app";
import { Logo } from "../../shell/art/Logo";
import type { Layout } from "../../shell/fit";
import { Btn, ButtonAudio, boxStyle, Place, TapSound } from "../../shell/ui";
import { FriendsCard, MenuCardDefs, OfflineCard, OnlineCard } from "../art/menu-cards";
import {
  ChatIcon,
  Coin,
  EnquiryIcon,
  HistoryIcon,
  PlusIcon,
  ProfileFrame,
  WithdrawIcon,
} from "../art/menu-icons";
import { homeTexts } from "../texts";
import { createMenu, type Menu, type MenuButton } from "./logic";
import "./menu.css";

/** Top-bar buttons are 60 × 60 and drawn 55 × 55 while pressed. */
const BAR = 60;
const BAR_PRESSED = { w: 55, h: 55 };
/**
 * Across the portrait top bar: the four buttons from the left, 88 units apart so that each keeps a finger's tap
 * area of its own, and the balance box with its "+" on the right.
 */
const BAR_X = {
  profile: 48,
  audio: 136,
  withdraw: 224,
  history: 312,
  box: 524,
  coin: 380,
  plus: 668,
} as const;
type BarX = { -readonly [K in keyof typeof BAR_X]: number };
type Box = { x: number; y: number; w: number; h: number };
const shrink = (b: { w: number; h: number }) => ({ w: b.w - 10, h: b.h - 10 });

/** Where the menu's pieces go in the screen's current arrangement. */
interface MenuLayout {
  bar: BarX;
  logo: Box;
  multi: Box;
  friends: Box;
  single: Box;
  /** Centre of the light rays behind the logo. */
  rays: { x: number; y: number };
  /** Horizontal centre of the footer lines, right edge the support buttons keep to, left one for the language. */
  midX: number;
  right: number;
  left: number;
}

function menuLayout({ arrangement, area }: Layout): MenuLayout {
  if (arrangement !== "landscape")
    return {
      bar: { ...BAR_X },
      logo: { x: 360, y: 340, w: 560, h: 280 },
      multi: { x: 360, y: 650, w: 300, h: 200 },
      friends: { x: 215, y: 880, w: 270, h: 200 },
      single: { x: 505, y: 880, w: 270, h: 200 },
      rays: { x: 360, y: 360 },
      midX: 360,
      right: 720,
      left: 0,
    };
  // Held sideways: the buttons keep to the left edge and the balance to the right one, the logo sits under the
  // bar and the three cards stand in one row above the footer.
  const fromRight = area.right - 720;
  const bar: BarX = { ...BAR_X };
  for (const k of ["box", "coin", "plus"] as const) bar[k] += fromRight;
  for (const k of ["profile", "audio", "withdraw", "history"] as const) bar[k] += area.left;
  return {
    bar,
    logo: { x: 640, y: 245, w: 340, h: 170 },
    multi: { x: 640, y: 440, w: 300, h: 200 },
    friends: { x: 325, y: 440, w: 270, h: 200 },
    single: { x: 955, y: 440, w: 270, h: 200 },
    rays: { x: 640, y: 245 },
    midX: 640,
    right: area.right,
    left: area.left,
  };
}

/** A button whose screen is not built yet stays in place and does nothing; the data attribute says so. */
function inert(menu: Menu, button: MenuButton) {
  return menu.canOpen(button) ? {} : { "data-disabled": "true", "aria-disabled": true };
}

function FooterLink({ menu, button, text }: { menu: Menu; button: MenuButton; text: string }) {
  const tapSound = useContext(TapSound);
  return (
    <button
      type="button"
      class="mm-link"
      data-name={button}
      {...inert(menu, button)}
      onClick={() => {
        tapSound();
        menu.open(button);
      }}
    >
      {text}
    </button>
  );
}

function TopBar({ app, menu, X }: { app: App; menu: Menu; X: BarX }) {
  const { barY, captionY } = menu.places.value;
  const caption = (name: string, x: number, text: string, w = 82) => (
    <Place name={name} class="mm-caption" x={x} y={captionY} w={w} h={26}>
      {text}
    </Place>
  );
  return (
    <>
      <Btn
        name="ProfilePicture"
        label={homeTexts().profile}
        class="mm-frame ql-reach"
        x={X.profile}
        y={barY}
        w={BAR}
        h={BAR}
        pressed={BAR_PRESSED}
        onTap={() => menu.open("ProfilePicture")}
        {...inert(menu, "ProfilePicture")}
      >
        <ProfileFrame />
      </Btn>
      {caption("ProfileTxt", X.profile, homeTexts().profile)}
      <ButtonAudio app={app} x={X.audio} y={barY} size={BAR} pressed={BAR_PRESSED} class="ql-reach" />
      {caption("MenuTxt", X.audio, homeTexts().audio)}
      <Btn
        name="WithdrawBtn"
        label={homeTexts().withdraw}
        class="ql-round ql-reach"
        x={X.withdraw}
        y={barY}
        w={BAR}
        h={BAR}
        pressed={BAR_PRESSED}
        onTap={() => menu.open("WithdrawBtn")}
        {...inert(menu, "WithdrawBtn")}
      >
        <WithdrawIcon />
      </Btn>
      {caption("HistoryTxt", X.withdraw, homeTexts().withdraw, 96)}
      <Btn
        name="WalletHistoryBtn"
        label={homeTexts().history}
        class="ql-round ql-reach"
        x={X.history}
        y={barY}
        w={BAR}
        h={BAR}
        pressed={BAR_PRESSED}
        onTap={() => menu.open("WalletHistoryBtn")}
        {...inert(menu, "WalletHistoryBtn")}
      >
        <HistoryIcon />
      </Btn>
      {caption("MenuTxt", X.history, homeTexts().history)}
      <Place name="MenuMoney" class="mm-coin" x={X.coin} y={barY} w={58} h={58}>
        <Coin />
      </Place>
      <Place
        name="WalletBalance"
        class="mm-balance"
        x={X.box - 14}
        y={barY}
        w={200}
        h={48}
        role="status"
        aria-label={`${homeTexts().balance} ${menu.balance.value}`}
      >
        {menu.balance.value}
      </Place>
      {caption("WB_Txt", X.box, homeTexts().balance, 240)}
      <Btn
        name="BtnCoinsAdd"
        label={homeTexts().addMoney}
        class="mm-plus ql-reach"
        x={X.plus}
        y={barY}
        w={BAR}
        h={BAR}
        pressed={BAR_PRESSED}
        onTap={() => menu.open("BtnCoinsAdd")}
        {...inert(menu, "BtnCoinsAdd")}
      >
        <PlusIcon />
      </Btn>
    </>
  );
}

function ModeCard({
  menu,
  button,
  box,
  title,
  label,
  children,
}: {
  menu: Menu;
  button: MenuButton;
  box: { x: number; y: number; w: number; h: number };
  title: string;
  /** Accessible name when it says more than the title. */
  label?: string;
  children: ComponentChildren;
}) {
  return (
    <Btn
      name={button}
      label={label ?? title}
      class="mm-card"
      {...box}
      pressed={shrink(box)}
      onTap={() => menu.open(button)}
      {...inert(menu, button)}
    >
      {children}
      <span class="mm-card-title">{title}</span>
    </Btn>
  );
}

/** The two support buttons stand one above the other in the corner, each with a finger's room. */
const SUPPORT_GAP = 92;

/** Each language named in its own script, as a person looking for theirs reads it. */
const LANGUAGE_NAMES = { en: "English", hi: "हिंदी" } as const;

/**
 * `LanguageBtn`: both languages side by side, the one shown lit; a tap switches to the other, and the open
 * screen is drawn again in it at once.
 */
function LanguageSwitch({ menu, left, y }: { menu: Menu; left: number; y: number }) {
  const shown = menu.language.value;
  return (
    <Btn
      name="LanguageBtn"
      // The name starts with the words shown, then says which language is on.
      label={`${LANGS.map((l) => LANGUAGE_NAMES[l]).join(" ")} (${homeTexts().language}: ${LANGUAGE_NAMES[shown]})`}
      class="mm-lang"
      x={left + 110}
      y={y}
      w={190}
      h={88}
      data-lang={shown}
      onTap={() => menu.switchLanguage()}
    >
      {LANGS.map((l, i) => (
        <Fragment key={l}>
          {i > 0 && " "}
          <span class="mm-lang-name" lang={l} data-on={String(l === shown)}>
            {LANGUAGE_NAMES[l]}
          </span>
        </Fragment>
      ))}
    </Btn>
  );
}

function Footer({ menu, midX, right, left }: { menu: Menu; midX: number; right: number; left: number }) {
  const { chatY, linksY, barsY, creditsY } = menu.places.value;
  const bar = (
    <span class="mm-bar" style={{ top: `${barsY - linksY}px` }} aria-hidden="true">
      |
    </span>
  );
  return (
    <>
      <LanguageSwitch menu={menu} left={left} y={chatY - SUPPORT_GAP / 2} />
      <Btn
        name="EnquiryBtn"
        label={homeTexts().enquiry}
        class="mm-support ql-reach"
        x={right - 52}
        y={chatY - SUPPORT_GAP}
        w={55}
        h={50}
        onTap={() => menu.open("EnquiryBtn")}
        {...inert(menu, "EnquiryBtn")}
      >
        <EnquiryIcon />
      </Btn>
      <Btn
        name="WhatsappBtn"
        label={homeTexts().chat}
        class="mm-support ql-reach"
        x={right - 52}
        y={chatY}
        w={55}
        h={50}
        onTap={() => menu.chat()}
      >
        <ChatIcon />
      </Btn>
      <nav class="mm-line mm-links" style={boxStyle({ x: midX, y: linksY, w: 720, h: 30 })}>
        <FooterLink menu={menu} button="PrivacyPolicyTxt" text={homeTexts().privacy} />
        {bar}
        <FooterLink menu={menu} button="RefundPolicyTxt" text={homeTexts().refund} />
        {bar}
        <FooterLink menu={menu} button="GameRuleTxt" text={homeTexts().rules} />
        {bar}
        <FooterLink menu={menu} button="TC_Txt" text={homeTexts().terms} />
        <span class="mm-year">{homeTexts().year}</span>
      </nav>
      <div class="mm-line mm-credits" style={boxStyle({ x: midX, y: creditsY, w: 720, h: 28 })}>
        <span data-name="DD_Txt">{homeTexts().designed}</span>
        <span data-name="CompanyName">{homeTexts().company}</span>
      </div>
    </>
  );
}

function MainMenu({ app, logic: menu }: { app: App; logic: Menu }) {
  const { barTop, stripY } = menu.places.value;
  const layout = app.layout.value;
  const { area, design } = layout;
  const at = menuLayout(layout);
  const X = at.bar;
  const full = { x: (area.left + area.right) / 2, w: area.right - area.left };
  return (
    <div class="mm-screen" data-screen="MainMenu" style={{ width: `${design.w}px`, height: `${design.h}px` }}>
      <MenuCardDefs />
      <div class="mm-layer" data-layer="BG">
        <Place
          name="MainBG"
          class="mm-bg"
          x={full.x}
          y={(area.top + area.bottom) / 2}
          w={full.w}
          h={area.bottom - area.top}
        />
        <Place class="mm-rays" x={at.rays.x} y={at.rays.y} w={1300} h={1300} />
        <Place name="MenuStrip" class="mm-strip" x={full.x} y={barTop + 75} w={full.w} h={150} />
        <Place class="mm-box" x={X.box} y={menu.places.value.barY} w={352} h={64} />
        <Place class="mm-footer" x={full.x} y={stripY} w={full.w} h={180} />
      </div>
      <div class="mm-layer" data-layer="Menu">
        <TopBar app={app} menu={menu} X={X} />
        <Logo style={boxStyle(at.logo)} />
        <ModeCard menu={menu} button="BtnMulti" box={at.multi} title={homeTexts().online}>
          <OnlineCard />
        </ModeCard>
        <ModeCard menu={menu} button="BtnFriends" box={at.friends} title={homeTexts().friends}>
          <FriendsCard />
        </ModeCard>
        <ModeCard
          menu={menu}
          button="BtnSingle"
          box={at.single}
          title={homeTexts().offline}
          label={menu.savedMatch.value ? `${homeTexts().offline}, ${homeTexts().continueMatch}` : undefined}
        >
          <OfflineCard />
          {menu.savedMatch.value && (
            <span class="mm-badge" data-name="SavedMatchBadge" aria-hidden="true">
              {homeTexts().continueMatch}
            </span>
          )}
        </ModeCard>
        <Footer menu={menu} midX={at.midX} right={at.right} left={at.left} />
      </div>
      <div class="mm-layer" data-layer="HUD" />
      <div class="mm-layer" data-layer="Pic">
        {/* pictureHtml escapes the stored address: it cannot leave the image element. */}
        <div
          data-name="Profile"
          class="mm-pic"
          style={boxStyle({ x: X.profile, y: menu.places.value.barY, w: 61, h: 61 })}
          dangerouslySetInnerHTML={{ __html: menu.picture.value }}
        />
      </div>
    </div>
  );
}

export const menuScreen: ScreenEntry<Menu> = { start: createMenu, View: MainMenu };
