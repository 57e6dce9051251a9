// `Money`: seven entry-amount tiles, two columns of three and the seventh centred below (sideways: a row of
// four over a row of three), each with the prize it can win; `Rooms`: create or join a friends room;
// `JoinRoom`: the room code, checked with the server before the colour step.
import type { App, ScreenEntry } from "../../shell/app";
import { Coin } from "../../shell/art/Coin";
import { Btn, Place, TextInput } from "../../shell/ui";
import { Frame } from "../Frame";
import { moneyTexts } from "../texts";
import {
  createJoinRoom,
  createMoney,
  createRooms,
  type JoinRoomLogic,
  type MoneyLogic,
  type RoomsLogic,
} from "./logic";

/**
 * `x` and `y` are the middle of the box, not its corner: the upright `Money` panel at x 365 with w
 * 660 spans 35 to 695.
 */
type Box = { x: number; y: number; w: number; h: number };
type At = { readonly x: number; readonly y: number };

/**
 * Called while a component renders, so the places are chosen anew from the layout at each drawing
 * and nothing about the arrangement is stored.
 */
const sideways = (app: App) => app.layout.value.arrangement === "landscape";

/** Where `Money` puts its pieces: the panel, the title, the tile centres 1 to 7 and the tile size. */
interface MoneyPlaces {
  panel: Box;
  title: Box;
  /**
   * In the order of the stored game list: index `i` is tile `i + 1`, the number that goes to
   * `logic.tap`, so moving an entry also moves its amount.
   */
  tiles: readonly At[];
  tile: { w: number; h: number };
}

const MONEY_UPRIGHT: MoneyPlaces = {
  panel: { x: 365, y: 720, w: 660, h: 1000 },
  title: { x: 365, y: 218, w: 520, h: 60 },
  tiles: [
    { x: 220, y: 360 },
    { x: 510, y: 360 },
    { x: 220, y: 610 },
    { x: 510, y: 610 },
    { x: 220, y: 849 },
    { x: 510, y: 852 },
    { x: 380, y: 1080 },
  ],
  tile: { w: 270, h: 200 },
};

/**
 * Columns stand 254 apart, which leaves 24 between tiles 230 wide. The lower row starts half a
 * step further in (259 + 127 = 386), so its three tiles are centred on 640 like the four above.
 * Keep both properties when moving a tile.
 */
const MONEY_SIDEWAYS: MoneyPlaces = {
  panel: { x: 640, y: 405, w: 1040, h: 590 },
  title: { x: 640, y: 160, w: 520, h: 60 },
  tiles: [
    { x: 259, y: 320 },
    { x: 513, y: 320 },
    { x: 767, y: 320 },
    { x: 1021, y: 320 },
    { x: 386, y: 545 },
    { x: 640, y: 545 },
    { x: 894, y: 545 },
  ],
  tile: { w: 230, h: 190 },
};

export function Money({ app, logic }: { app: App; logic: MoneyLogic }) {
  // An amount of "" still draws its tile, with the empty look and the `noAmount` label. The button
  // is not disabled; the tap is harmless because `logic.tap` returns on an empty text.
  const amounts = logic.amounts.value;
  const p = sideways(app) ? MONEY_SIDEWAYS : MONEY_UPRIGHT;
  const { w, h } = p.tile;
  return (
    <Frame app={app} screen="Money">
      <div class="ol-layer" data-layer="Back">
        <Place {...p.panel} class="ql-panel" />
        <Place {...p.title} class="ql-title ol-heading">
          {moneyTexts().entryAmount}
        </Place>
      </div>
      <div class="ol-layer" data-layer="Layer 0">
        {p.tiles.map(({ x, y }, i) => {
          // The `!` rests on both place tables having seven entries, as many as `TILES` gives
          // `amounts` and `prizes`. An eighth place would read undefined here, so a change of the
          // number has to be made in both tables and in the logic.
          const amount = amounts[i]!;
          // A plain string, worked out once when the screen's logic starts, not a signal. It is ""
          // for an empty tile and where no prize is known; the label then names the amount alone
          // and the prize line is left out.
          const prize = logic.prizes[i]!;
          return (
            <Btn
              key={i}
              name={`MoneyBg${i + 1}`}
              label={
                amount
                  ? prize
                    ? moneyTexts().entryWin(amount, prize)
                    : moneyTexts().entry(amount)
                  : moneyTexts().noAmount
              }
              class={`ol-tile${amount ? "" : " ol-empty"}${prize ? " ol-has-prize" : ""}`}
              x={x}
              y={y}
              w={w}
              h={h}
              pressed={{ w: w - 10, h: h - 10 }}
              onTap={() => logic.tap(i + 1)}
            >
              <Coin class="ol-tile-coin" />
              {/* Amount texts cover their tiles, centred and on the bottom edge. */}
              <span class="ol-amount" data-name={`Amount${i + 1}`}>
                {amount}
              </span>
              {prize && (
                <span class="ol-prize" data-name={`Prize${i + 1}`}>
                  {prize}
                </span>
              )}
            </Btn>
          );
        })}
      </div>
    </Frame>
  );
}

/** Where `Rooms` puts its panel, title and two buttons. */
const ROOMS_UPRIGHT = {
  panel: { x: 370, y: 665, w: 560, h: 600 },
  title: { x: 370, y: 428, w: 480, h: 60 },
  create: { x: 380, y: 540 },
  join: { x: 380, y: 790 },
} as const;

/**
 * The buttons stand side by side here instead of one above the other: centres 390 apart and 350
 * wide, so 40 remains between them, and their middle (445 + 835) / 2 = 640 is the panel's.
 */
const ROOMS_SIDEWAYS = {
  panel: { x: 640, y: 400, w: 920, h: 420 },
  title: { x: 640, y: 262, w: 480, h: 60 },
  create: { x: 445, y: 440 },
  join: { x: 835, y: 440 },
} as const;

/**
 * Both handlers are passed as they are, which works because they close over `app` and do not use
 * `this`. Each sets `choice.mode` before it changes the screen; `createMoney` reads that mode as
 * it starts, to pick the prize's player count and wording.
 */
export function Rooms({ app, logic }: { app: App; logic: RoomsLogic }) {
  const p = sideways(app) ? ROOMS_SIDEWAYS : ROOMS_UPRIGHT;
  return (
    <Frame app={app} screen="Rooms">
      <div class="ol-layer" data-layer="Back">
        <Place {...p.panel} class="ql-panel" />
        <Place {...p.title} class="ql-title ol-heading">
          {moneyTexts().friends}
        </Place>
      </div>
      <div class="ol-layer" data-layer="Layer 0">
        <Btn
          name="RoomCreateBtn"
          label={moneyTexts().createRoom}
          class="ql-gloss ol-big"
          {...p.create}
          w={350}
          h={150}
          onTap={logic.create}
        >
          {moneyTexts().createCaption}
        </Btn>
        <Btn
          name="RoomJoinBtn"
          label={moneyTexts().joinRoom}
          class="ql-gloss ql-violet ol-big"
          {...p.join}
          w={350}
          h={150}
          onTap={logic.join}
        >
          {moneyTexts().joinTitle}
        </Btn>
      </div>
    </Frame>
  );
}

/** Where `JoinRoom` puts its pieces, by centre. */
const JOIN_UPRIGHT = {
  panel: { x: 360, y: 640, w: 640, h: 420 },
  title: { x: 360, y: 300 },
  label: { x: 360, y: 500 },
  input: { x: 360, y: 620 },
  warning: { x: 360, y: 740 },
  confirm: { x: 360, y: 1120 },
} as const;

/**
 * The title and the button lie outside the panel, which spans y 185 to 565: the title ends at 150
 * and the button, 88 high, starts at 596. The warning's row has to stay free even while it is
 * empty, since its text appears there without moving anything else.
 */
const JOIN_SIDEWAYS = {
  panel: { x: 640, y: 375, w: 760, h: 380 },
  title: { x: 640, y: 100 },
  label: { x: 640, y: 245 },
  input: { x: 640, y: 355 },
  warning: { x: 640, y: 465 },
  confirm: { x: 640, y: 640 },
} as const;

/**
 * The field is handed the `code` signal itself, and `confirm` reads the typed text from that
 * signal. The Enter key and the button share `confirm`, while each edit goes to `edited`, which
 * clears an old refusal.
 */
export function JoinRoom({ app, logic }: { app: App; logic: JoinRoomLogic }) {
  const p = sideways(app) ? JOIN_SIDEWAYS : JOIN_UPRIGHT;
  // True from sending the code until the reply, whether that completes or fails. It disables the
  // button but not the Enter key, so `confirm` also checks it and a second Enter sends nothing.
  const checking = logic.checking.value;
  return (
    <Frame app={app} screen="JoinRoom" hud="Data">
      <div class="ol-layer" data-layer="Boxes">
        <Place {...p.panel} class="ql-panel" />
        <Place name="Join_Txt" {...p.title} w={460} h={100} class="ol-ribbon">
          <span>{moneyTexts().joinTitle}</span>
        </Place>
        <Place name="EnterRoomTxt" {...p.label} w={560} h={50} class="ol-gold ol-t28">
          {moneyTexts().enterRoom}
        </Place>
        <TextInput
          name="RoomID_Input"
          label={moneyTexts().roomId}
          {...p.input}
          w={550}
          h={120}
          value={logic.code}
          autoComplete="off"
          enterKeyHint="go"
          class="ol-code"
          onChange={logic.edited}
          onEnter={logic.confirm}
        />
        <Place
          name="RoomWarning"
          {...p.warning}
          w={600}
          h={44}
          class="ol-warning ol-t24"
          role="status"
          aria-live="polite"
        >
          {logic.warning.value}
        </Place>
        <Btn
          name="RoomCodeConfirm"
          label={moneyTexts().confirm}
          class="ql-gloss"
          data-clicked={String(checking)}
          {...p.confirm}
          w={620}
          h={88}
          disabled={checking}
          onTap={logic.confirm}
        >
          {moneyTexts().confirm}
        </Btn>
      </div>
    </Frame>
  );
}

/**
 * `createMoney` settles the mode, the prizes and the back target when it runs, so whatever leads
 * to this screen must have set `choice.mode` before `goTo`; coming from `MainMenu` it is set to
 * "normal" by `createMoney` itself.
 */
export const moneyScreen: ScreenEntry<MoneyLogic> = { start: createMoney, View: Money };
export const roomsScreen: ScreenEntry<RoomsLogic> = { start: createRooms, View: Rooms };
export const joinRoomScreen: ScreenEntry<JoinRoomLogic> = { start: createJoinRoom, View: JoinRoom };
