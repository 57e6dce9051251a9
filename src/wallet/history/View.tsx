// The transaction history: five rows of the current view, with previous and next at the bottom.

import type { App, ScreenEntry } from "../../shell/app";
import { TitleRibbon } from "../../shell/art/TitleRibbon";
import { Btn, ButtonAudio, ButtonBack, boxStyle, Place } from "../../shell/ui";
import { Backdrop } from "../art/Backdrop";
import { Chevron, DepositArt, OtherArt, WithdrawArt } from "../art/payout-icons";
import { createHistory, type History as HistoryLogic, type Row, TEXTS, VIEW_ROWS } from "./logic";
import "../wallet.css";
import "../withdraw/withdraw.css";

const ROW = { first: 380, pitch: 150, w: 660, h: 132 };
const rowY = (k: number) => ROW.first + k * ROW.pitch;

function RowIcon({ row, y }: { row: Row; y: number }) {
  // Each icon carries the line's type; the one of the other direction is not drawn.
  const [name, Art] =
    row.credit === true
      ? ["DepositIcon", DepositArt]
      : row.credit === false
        ? ["WithdrawIcon", WithdrawArt]
        : [undefined, OtherArt];
  return (
    <div
      data-name={name}
      data-type={row.type}
      data-index={row.index}
      class="ql-place hs-icon"
      style={boxStyle({ x: 104, y, w: 84, h: 84 })}
    >
      <Art />
    </div>
  );
}

function HistoryRow({ row }: { row: Row }) {
  const y = rowY(row.index);
  return (
    <>
      <RowIcon row={row} y={y} />
      <Place
        x={345}
        y={y - 34}
        w={340}
        h={44}
        name={`WalletHistoryStatus${row.index + 1}`}
        class="hs-kind"
        data-index={row.index}
      >
        {row.label}
      </Place>
      <Place x={345} y={y + 8} w={340} h={30} class="hs-small" data-index={row.index}>
        <span data-name="TID_Txt">{TEXTS.transactionId}</span>
        <span data-name="TransactionId" data-index={row.index}>
          {row.id}
        </span>
        {row.match ? <span>{`· ${TEXTS.match} ${row.match}`}</span> : null}
      </Place>
      <Place
        x={345}
        y={y + 40}
        w={340}
        h={28}
        class="hs-small"
        data-name="TransactionDate"
        data-index={row.index}
      >
        {row.date}
      </Place>
      <Place
        x={558}
        y={y}
        w={224}
        h={56}
        class="hs-amount"
        data-credit={String(row.credit)}
        data-index={row.index}
      >
        <span data-name="AmountSign" aria-hidden={row.sign === ""}>
          {row.sign}
        </span>
        <span data-name="Rupee">₹</span>
        <span data-name="WalletHistoryAmount" data-index={row.index}>
          {row.amount}
        </span>
      </Place>
    </>
  );
}

function Note({ h }: { h: HistoryLogic }) {
  const state = h.state.value;
  const box = { x: 360, y: rowY(2), w: 600, h: 300 };
  if (state === "failed" && h.empty.value)
    return (
      <>
        <Place {...box} class="hs-note" role="alert">
          {TEXTS.failed}
        </Place>
        <Btn
          name="RetryBtn"
          label={TEXTS.retry}
          x={360}
          y={rowY(3)}
          w={320}
          h={88}
          class="ql-gloss ql-violet hs-retry"
          onTap={h.retry}
        >
          {TEXTS.retry}
        </Btn>
      </>
    );
  if (state === "loading" && h.empty.value)
    return (
      <Place {...box} class="hs-note" role="status">
        {TEXTS.loading}
      </Place>
    );
  if (h.empty.value)
    return (
      <Place {...box} name="EmptyHistory" class="hs-note" role="status">
        {TEXTS.empty}
        <small>{TEXTS.emptyHint}</small>
      </Place>
    );
  return null;
}

export function History({ app, logic: h }: { app: App; logic: HistoryLogic }) {
  const area = app.visibleArea.value;
  const rows = h.rows.value;
  const empty = h.empty.value;
  const stepY = Math.min(area.bottom - 90, rowY(VIEW_ROWS - 1) + 170);
  const failedStep = h.state.value === "failed" && !empty;
  return (
    <div class="wl-screen" data-screen="Payment_History">
      <div class="wl-layer" data-layer="BG">
        <Backdrop area={area} centreY={640} />
      </div>
      <div class="wl-layer" data-layer="HistoryBox">
        <TitleRibbon name="WH_Txt" text={TEXTS.title} style={boxStyle({ x: 360, y: 210, w: 560, h: 136 })} />
        {Array.from({ length: VIEW_ROWS }, (_, k) => (
          <Place
            key={k}
            x={360}
            y={rowY(k)}
            w={ROW.w}
            h={ROW.h}
            name="DataBackground"
            class="hs-row"
            data-index={k}
            data-empty={String(empty || k >= rows.length)}
          />
        ))}
      </div>
      <div class="wl-layer" data-layer="Data" aria-live="polite">
        {rows.map((row) => (
          <HistoryRow key={`${h.page.value}-${h.view.value}-${row.index}`} row={row} />
        ))}
        <Note h={h} />
      </div>
      <div class="wl-layer" data-layer="Extra">
        <ButtonBack app={app} />
        <ButtonAudio app={app} />
        {failedStep ? (
          <Place x={360} y={stepY - 70} w={600} h={36} class="ql-line ql-tone-bad" role="alert">
            {TEXTS.failed}
          </Place>
        ) : null}
        <Btn
          name="ButtonPrev"
          label={TEXTS.previous}
          x={100}
          y={stepY}
          w={75}
          h={70}
          class="ql-round hs-step"
          disabled={!h.canPrevious.value}
          data-disabled={String(!h.canPrevious.value)}
          onTap={h.previous}
        >
          <Chevron back />
        </Btn>
        <Place x={360} y={stepY} w={360} h={50} name="PageTxt" class="hs-page">
          {empty ? "" : `Page ${h.page.value} of ${h.lastPage.value}`}
        </Place>
        <Btn
          name="ButtonNext"
          label={TEXTS.next}
          x={620}
          y={stepY}
          w={75}
          h={70}
          class="ql-round hs-step"
          disabled={!h.canNext.value}
          data-disabled={String(!h.canNext.value)}
          onTap={h.next}
        >
          <Chevron />
        </Btn>
      </div>
    </div>
  );
}

export const historyScreen: ScreenEntry<HistoryLogic> = { start: (app) => createHistory(app), View: History };
