// `FriendsLobby`: the room code with its share buttons, the entry amount and prize, the own player against
// three friend slots, the creator's play button (the others are told the host starts) and the start countdown;
// sideways, the room's details stand left of the players.
import type { App, ScreenEntry } from "../../shell/app";
import { Btn, Place } from "../../shell/ui";
import { Frame, StartCountdown } from "../Frame";
import { createFriendsLobby, type FriendsLobbyLogic, TEXTS } from "./logic";

/**
 * The viewBox matches the 45 by 40 box that `ShareBtn` gets below, so the coordinates are layout
 * units. It is hidden from screen readers because the button already carries the label.
 */
function ShareIcon() {
  return (
    <svg viewBox="0 0 45 40" aria-hidden="true">
      <circle cx="34" cy="8" r="6" fill="#fff" />
      <circle cx="11" cy="20" r="6" fill="#fff" />
      <circle cx="34" cy="32" r="6" fill="#fff" />
      <path d="M34 8 11 20l23 12" fill="none" stroke="#fff" stroke-width="3.5" />
    </svg>
  );
}

/**
 * The bubble comes first and the handset second: SVG paints later shapes over earlier ones, so
 * swapping the two paths would bury the handset under the green fill.
 */
function WhatsappIcon() {
  return (
    <svg viewBox="0 0 45 40" aria-hidden="true">
      <path
        d="M22.5 3a17 17 0 0 0-14.7 25.5L5 37l8.8-2.7A17 17 0 1 0 22.5 3z"
        fill="#25d366"
        stroke="#fff"
        stroke-width="2.5"
      />
      <path
        d="M16 13c1-1 2-1 2.6.2l1.4 3c.3.7 0 1.3-.5 1.8l-.9.9c1 2.2 2.8 4 5 5l.9-.9c.5-.5 1.1-.8 1.8-.5l3 1.4c1.2.6 1.2 1.6.2 2.6-1.6 1.6-4 1.8-7 .2a17 17 0 0 1-6.9-6.9c-1.6-3-1.4-5.4.2-6.8z"
        fill="#fff"
      />
    </svg>
  );
}

/**
 * Stands in every friend slot, taken or free, since a `FriendSlot` carries no picture. A free slot
 * differs by the `ol-free` class on the box around it.
 */
function Silhouette() {
  return (
    <svg viewBox="0 0 150 150" class="ol-fill" aria-hidden="true">
      <circle cx="75" cy="58" r="28" fill="rgba(255,255,255,0.55)" />
      <path d="M28 128c6-26 25-40 47-40s41 14 47 40z" fill="rgba(255,255,255,0.55)" />
    </svg>
  );
}

type At = { readonly x: number; readonly y: number };
/** Where the lobby's pieces go, by centre. */
interface Places {
  /**
   * Carries its own size because the panel changes shape with the arrangement: 660 by 1040
   * upright, 1180 by 556 sideways. The object is spread into `Place`, so its keys must stay that
   * component's prop names.
   */
  back: { x: number; y: number; w: number; h: number };
  ribbon: At;
  codeLabel: At;
  code: At;
  share: At;
  /**
   * 52 below `share` in both tables; with buttons 40 high that leaves a gap of 12, so move the two
   * together.
   */
  whatsapp: At;
  hint: At & { h?: number };
  note: At;
  entry: At;
  stakes: At;
  picture: At;
  name: At;
  vs: At;
  /** The friend slots' centres x, with the pictures' and the names' y. */
  slots: { x: readonly number[]; picture: number; name: number; w: number };
  /**
   * Shared by the play button and the text telling the others to wait. `canStart` picks one of
   * them, so they cannot overlap.
   */
  play: At;
  countdown: At;
  /**
   * Hidden while the text is empty. `play` empties it before sending, so a failure message from an
   * earlier try disappears when the creator taps again.
   */
  warning: At;
  /** Width of the left column's texts. */
  text: number;
}

/**
 * One column around x 360. The panel spans y 180 to 1220 (700 ± 520) and the ribbon 157 to 253, so
 * the ribbon lies across the panel's top edge. The slot names, 200 wide, are 15 and 10 apart,
 * which leaves no room for wider ones.
 */
const UPRIGHT: Places = {
  back: { x: 360, y: 700, w: 660, h: 1040 },
  ribbon: { x: 360, y: 205 },
  codeLabel: { x: 250, y: 300 },
  code: { x: 440, y: 300 },
  share: { x: 585, y: 300 },
  whatsapp: { x: 585, y: 352 },
  hint: { x: 360, y: 400 },
  note: { x: 360, y: 432 },
  entry: { x: 360, y: 466 },
  stakes: { x: 360, y: 506 },
  picture: { x: 360, y: 610 },
  name: { x: 360, y: 705 },
  vs: { x: 360, y: 775 },
  slots: { x: [155, 370, 580], picture: 880, name: 995, w: 200 },
  play: { x: 370, y: 1090 },
  countdown: { x: 300, y: 1165 },
  warning: { x: 360, y: 1175 },
  text: 600,
};

/**
 * Two columns: the room's details around x 330, with texts from 70 to 590, and the players around
 * x 930. The slot names start at 635 (730 less half of 190) and stand 10 apart. Here the ribbon
 * ends at y 124, above the panel's top at 134.
 */
const SIDEWAYS: Places = {
  back: { x: 640, y: 412, w: 1180, h: 556 },
  ribbon: { x: 640, y: 76 },
  codeLabel: { x: 200, y: 200 },
  code: { x: 390, y: 200 },
  share: { x: 535, y: 200 },
  whatsapp: { x: 535, y: 252 },
  hint: { x: 330, y: 315 },
  note: { x: 330, y: 360 },
  entry: { x: 330, y: 400 },
  stakes: { x: 330, y: 440 },
  picture: { x: 930, y: 225 },
  name: { x: 930, y: 320 },
  vs: { x: 930, y: 385 },
  slots: { x: [730, 930, 1130], picture: 500, name: 612, w: 190 },
  play: { x: 330, y: 545 },
  countdown: { x: 270, y: 640 },
  warning: { x: 330, y: 640 },
  text: 520,
};

/**
 * Keeps no state of its own: it draws what the logic's signals hold and hands taps back to
 * `logic`. Reading a signal's `.value` while rendering subscribes the component, so a join, a
 * leave or a countdown step redraws it without further wiring.
 */
export function FriendsLobby({ app, logic }: { app: App; logic: FriendsLobbyLogic }) {
  // The lobby switches this layer off when the countdown starts and on again at "0", so `Frame`
  // needs the current value and not one kept from the first render.
  const shown = logic.backLayer.value;
  const warning = logic.warning.value;
  const sideways = app.layout.value.arrangement === "landscape";
  // Turning the device swaps coordinates and a few sizes while the logic object stays the same, so
  // the code, slots and countdown carry on. A new piece needs a place in both tables.
  const p = sideways ? SIDEWAYS : UPRIGHT;
  // An empty string leaves the prize line out. With one friend present the logic counts 2 players,
  // with two friends 3; an empty room is still counted as 2.
  const stakes = logic.stakes.value;
  // The code, the share note and the warning stay in the page even when empty or hidden, because
  // screen readers announce changes in a live region reliably when the region was there
  // beforehand. The prize line is no live region and can come and go.
  return (
    <Frame app={app} screen="FriendsLobby" hud="BackSound" hudShown={shown}>
      <div class="ol-layer" data-layer="BG">
        <Place name="Back" {...p.back} class="ql-panel" />
        <Place name="Sprite7" {...p.ribbon} w={560} h={96} class="ol-ribbon">
          <span data-name="MWF_Txt">{TEXTS.title}</span>
        </Place>
      </div>
      <div class="ol-layer ol-live" data-layer="List">
        <Place name="RoomCodeTxt" {...p.codeLabel} w={220} h={40} class="ol-t24">
          {TEXTS.roomCode}
        </Place>
        <Place name="ShareCode" {...p.code} w={220} h={48} class="ol-gold ol-code-text" aria-live="polite">
          {logic.code.value}
        </Place>
        <Btn
          name="ShareBtn"
          label={TEXTS.share}
          class="ol-icon"
          {...p.share}
          w={45}
          h={40}
          onTap={logic.share}
        >
          <ShareIcon />
        </Btn>
        <Btn
          name="WhatsappBtn"
          label={TEXTS.whatsapp}
          class="ol-icon"
          {...p.whatsapp}
          w={45}
          h={40}
          onTap={logic.whatsapp}
        >
          <WhatsappIcon />
        </Btn>
        <Place name="ShareExtraTxt" {...p.hint} w={p.text} h={sideways ? 54 : 30} class="ol-t18">
          {TEXTS.hint}
        </Place>
        <Place {...p.note} w={p.text} h={30} class="ol-ok-note ol-t18" role="status">
          {logic.shareNote.value}
        </Place>
        <Place name="FriendsEntryAmount" {...p.entry} w={560} h={40} class="ol-green ol-t24">
          {logic.amountText}
        </Place>
        {stakes && (
          <Place name="FriendsPrize" {...p.stakes} w={560} h={40} class="ol-gold ol-t24">
            {stakes}
          </Place>
        )}
        <Place name="ProfilePicture" {...p.picture} w={130} h={130} class="ol-avatar">
          <div
            data-name="Profile"
            class="ol-picture"
            dangerouslySetInnerHTML={{ __html: logic.picture.value }}
          />
        </Place>
        <Place name="PlayerNameTxt" {...p.name} w={500} h={50} class="ol-gold ol-t32">
          {logic.name}
        </Place>
        <Place name="VS" {...p.vs} w={160} h={56} class="ol-vs">
          {TEXTS.vs}
        </Place>
        {logic.slots.map((slot, i) => {
          // Read once, so the name, colour and number below belong to the same state of the slot.
          // The logic replaces the whole object instead of changing its fields, which is what
          // makes the signal fire.
          const s = slot.value;
          // The `!` holds because the logic makes three slots and both tables list three centres;
          // a fourth slot would need a fourth x in each.
          const x = p.slots.x[i]!;
          // The number works as a key because it stays with the position: the logic numbers the
          // others 1, 2, 3 in list order, and a slot that is freed keeps its number.
          return (
            <div key={s.number}>
              <Place
                name="FriendsPfp"
                data-id={i + 1}
                x={x}
                y={p.slots.picture}
                w={150}
                h={150}
                class={`ol-avatar${s.text ? "" : " ol-free"}`}
              >
                <div data-name="Friend" data-number={s.number} class="ol-fill">
                  <Silhouette />
                </div>
              </Place>
              <Place
                name={`FriendPlayerName${i + 1}`}
                data-family="FriendsNames"
                data-number={s.number}
                data-color={s.playerColor}
                x={x}
                y={p.slots.name}
                w={p.slots.w}
                h={44}
                class="ol-t24"
              >
                {s.text}
              </Place>
            </div>
          );
        })}
        <StartCountdown room={logic} {...p.countdown} />
        <Place
          name="FriendsWarning"
          {...p.warning}
          w={660}
          h={40}
          class="ol-warning ol-t20"
          hidden={warning === ""}
          role="status"
        >
          {warning}
        </Place>
      </div>
      <div class="ol-layer ol-live" data-layer="Button">
        {logic.canStart.value ? (
          <Btn
            name="Ludo_BtnPlay"
            label={TEXTS.play}
            class="ql-gloss"
            {...p.play}
            w={300}
            h={100}
            onTap={logic.play}
          >
            {TEXTS.play}
          </Btn>
        ) : (
          <Place
            name="WaitHostTxt"
            {...p.play}
            w={p.text}
            h={60}
            class="ol-moved ol-t24"
            role="status"
            hidden={logic.startText.value}
          >
            {TEXTS.waitHost}
          </Place>
        )}
      </div>
    </Frame>
  );
}

/**
 * The logic type ties the two halves together: what `start` returns is what `View` receives.
 * `start` also registers the screen's reply handlers, so it belongs to opening the screen and not
 * to a render.
 */
export const friendsLobbyScreen: ScreenEntry<FriendsLobbyLogic> = {
  start: createFriendsLobby,
  View: FriendsLobby,
};
