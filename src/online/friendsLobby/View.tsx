// `FriendsLobby`: the room code with its share buttons, the entry amount, the own player against three friend
// slots, the creator's play button and the start countdown.
import type { App, ScreenEntry } from "../../shell/app";
import { Btn, Place } from "../../shell/ui";
import { Frame, StartCountdown } from "../Frame";
import { createFriendsLobby, type FriendsLobbyLogic, TEXTS } from "./logic";

const SLOT_X = [155, 370, 580] as const;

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

function Silhouette() {
  return (
    <svg viewBox="0 0 150 150" class="ol-fill" aria-hidden="true">
      <circle cx="75" cy="58" r="28" fill="rgba(255,255,255,0.55)" />
      <path d="M28 128c6-26 25-40 47-40s41 14 47 40z" fill="rgba(255,255,255,0.55)" />
    </svg>
  );
}

export function FriendsLobby({ app, logic }: { app: App; logic: FriendsLobbyLogic }) {
  const shown = logic.backLayer.value;
  const warning = logic.warning.value;
  return (
    <Frame app={app} screen="FriendsLobby" hud="BackSound" hudShown={shown}>
      <div class="ol-layer" data-layer="BG">
        <Place name="Back" x={360} y={700} w={660} h={1040} class="ql-panel" />
        <Place name="Sprite7" x={360} y={205} w={560} h={96} class="ol-ribbon">
          <span data-name="MWF_Txt">{TEXTS.title}</span>
        </Place>
      </div>
      <div class="ol-layer ol-live" data-layer="List">
        <Place name="RoomCodeTxt" x={250} y={300} w={220} h={40} class="ol-t24">
          {TEXTS.roomCode}
        </Place>
        <Place
          name="ShareCode"
          x={440}
          y={300}
          w={220}
          h={48}
          class="ol-gold ol-code-text"
          aria-live="polite"
        >
          {logic.code.value}
        </Place>
        <Btn
          name="ShareBtn"
          label={TEXTS.share}
          class="ol-icon"
          x={585}
          y={300}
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
          x={585}
          y={352}
          w={45}
          h={40}
          onTap={logic.whatsapp}
        >
          <WhatsappIcon />
        </Btn>
        <Place name="ShareExtraTxt" x={360} y={400} w={600} h={30} class="ol-t18">
          {TEXTS.hint}
        </Place>
        <Place x={360} y={432} w={600} h={30} class="ol-ok-note ol-t18" role="status">
          {logic.shareNote.value}
        </Place>
        <Place name="FriendsEntryAmount" x={360} y={472} w={560} h={40} class="ol-green ol-t24">
          {logic.amountText}
        </Place>
        <Place name="ProfilePicture" x={360} y={575} w={130} h={130} class="ol-avatar">
          <div
            data-name="Profile"
            class="ol-picture"
            dangerouslySetInnerHTML={{ __html: logic.picture.value }}
          />
        </Place>
        <Place name="PlayerNameTxt" x={360} y={680} w={500} h={50} class="ol-gold ol-t32">
          {logic.name}
        </Place>
        <Place name="VS" x={360} y={760} w={160} h={56} class="ol-vs">
          {TEXTS.vs}
        </Place>
        {logic.slots.map((slot, i) => {
          const s = slot.value;
          return (
            <div key={s.number}>
              <Place
                name="FriendsPfp"
                data-id={i + 1}
                x={SLOT_X[i]!}
                y={870}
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
                x={SLOT_X[i]!}
                y={990}
                w={200}
                h={44}
                class="ol-t24"
              >
                {s.text}
              </Place>
            </div>
          );
        })}
        <StartCountdown room={logic} x={300} y={1165} />
        <Place
          name="FriendsWarning"
          x={360}
          y={1175}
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
        {logic.canStart && (
          <Btn
            name="Ludo_BtnPlay"
            label={TEXTS.play}
            class="ql-gloss"
            x={370}
            y={1090}
            w={300}
            h={100}
            onTap={logic.play}
          >
            {TEXTS.play}
          </Btn>
        )}
      </div>
    </Frame>
  );
}

export const friendsLobbyScreen: ScreenEntry<FriendsLobbyLogic> = {
  start: createFriendsLobby,
  View: FriendsLobby,
};
