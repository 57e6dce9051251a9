// `Money`: seven entry-amount tiles, two columns of three and the seventh centred below; `Rooms`: create or join
// a friends room; `JoinRoom`: the room code.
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

/** Tile centres, tile 1 to 7. */
const TILE_AT: readonly (readonly [number, number])[] = [
  [220, 360],
  [510, 360],
  [220, 610],
  [510, 610],
  [220, 849],
  [510, 852],
  [380, 1080],
];

export function Money({ app, logic }: { app: App; logic: MoneyLogic }) {
  const amounts = logic.amounts.value;
  return (
    <Frame app={app} screen="Money">
      <div class="ol-layer" data-layer="Back">
        <Place x={365} y={720} w={660} h={1000} class="ql-panel" />
        <Place x={365} y={218} w={520} h={60} class="ql-title ol-heading">
          {moneyTexts().entryAmount}
        </Place>
      </div>
      <div class="ol-layer" data-layer="Layer 0">
        {TILE_AT.map(([x, y], i) => {
          const amount = amounts[i]!;
          return (
            <Btn
              key={i}
              name={`MoneyBg${i + 1}`}
              label={amount ? moneyTexts().entry(amount) : moneyTexts().noAmount}
              class={`ol-tile${amount ? "" : " ol-empty"}`}
              x={x}
              y={y}
              w={270}
              h={200}
              pressed={{ w: 260, h: 190 }}
              onTap={() => logic.tap(i + 1)}
            >
              <Coin class="ol-tile-coin" />
              {/* Amount texts cover their tiles, centred and on the bottom edge. */}
              <span class="ol-amount" data-name={`Amount${i + 1}`}>
                {amount}
              </span>
            </Btn>
          );
        })}
      </div>
    </Frame>
  );
}

export function Rooms({ app, logic }: { app: App; logic: RoomsLogic }) {
  return (
    <Frame app={app} screen="Rooms">
      <div class="ol-layer" data-layer="Back">
        <Place x={370} y={665} w={560} h={600} class="ql-panel" />
        <Place x={370} y={428} w={480} h={60} class="ql-title ol-heading">
          {moneyTexts().friends}
        </Place>
      </div>
      <div class="ol-layer" data-layer="Layer 0">
        <Btn
          name="RoomCreateBtn"
          label={moneyTexts().createRoom}
          class="ql-gloss ol-big"
          x={380}
          y={540}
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
          x={380}
          y={790}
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

export function JoinRoom({ app, logic }: { app: App; logic: JoinRoomLogic }) {
  return (
    <Frame app={app} screen="JoinRoom" hud="Data">
      <div class="ol-layer" data-layer="Boxes">
        <Place x={360} y={640} w={640} h={420} class="ql-panel" />
        <Place name="Join_Txt" x={360} y={300} w={460} h={100} class="ol-ribbon">
          <span>{moneyTexts().joinTitle}</span>
        </Place>
        <Place name="EnterRoomTxt" x={360} y={500} w={560} h={50} class="ol-gold ol-t28">
          {moneyTexts().enterRoom}
        </Place>
        <TextInput
          name="RoomID_Input"
          label={moneyTexts().roomId}
          x={360}
          y={620}
          w={550}
          h={120}
          value={logic.code}
          autoComplete="off"
          enterKeyHint="go"
          class="ol-code"
          onEnter={logic.confirm}
        />
        <Btn
          name="RoomCodeConfirm"
          label={moneyTexts().confirm}
          class="ql-gloss"
          x={360}
          y={1120}
          w={620}
          h={88}
          onTap={logic.confirm}
        >
          {moneyTexts().confirm}
        </Btn>
      </div>
    </Frame>
  );
}

export const moneyScreen: ScreenEntry<MoneyLogic> = { start: createMoney, View: Money };
export const roomsScreen: ScreenEntry<RoomsLogic> = { start: createRooms, View: Rooms };
export const joinRoomScreen: ScreenEntry<JoinRoomLogic> = { start: createJoinRoom, View: JoinRoom };
