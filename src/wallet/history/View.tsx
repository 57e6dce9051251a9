// The transaction history: five rows of the current view, with previous and next beside the page line.
import type { App, ScreenEntry } from "../../shell/app";
import { TitleRibbon } from "../../shell/art/TitleRibbon";
import type { VisibleArea } from "../../shell/fit";
import { Btn, ButtonAudio, ButtonBack, boxStyle, Place } from "../../shell/ui";
import { Backdrop } from "../art/Backdrop";
import { Chevron, DepositArt, OtherArt, WithdrawArt } from "../art/payout-icons";
import { walletTexts } from "../texts";
import { createHistory, type History as HistoryLogic, type Row, receiptLabel, VIEW_ROWS } from "./logic";
import "../wallet.css";
import "./history.css";

/**
 * A finished position in design coordinates. Here x and y are the centre of the box, not its
 * top-left corner.
 */
type Box = { x: number; y: number; w: number; h: number };
/** A piece of a row, placed from the row's centre. */
type Part = { dx: number; dy: number; w: number; h: number };

/** Where the history's pieces go in one arrangement. */
interface Places {
  /**
   * The centre handed to the Backdrop, which differs between the two arrangements.
   */
  light: { x: number; y: number };
  title: Box;
  /** The row panels: centre line, the first row's centre, the step between rows, and the size. */
  rows: { x: number; first: number; pitch: number; w: number; h: number };
  /**
   * This and the other Part fields are offsets shared by all rows; at() turns them into a position
   * for one row.
   */
  icon: Part;
  label: Part;
  id: Part;
  date: Part;
  amount: Part;
  /** Under the amount: the match or a withdrawal's state. */
  extra: Part;
  /** The page line and the step buttons, from the visible area. */
  steps(area: VisibleArea): { y: number; prev: number; next: number; text: number };
  /** The line that says a step failed. */
  failed: (area: VisibleArea) => number;
}

/**
 * Row centres fall at 380, 530, 680, 830 and 980. With a pitch of 150 and a height of 132 there
 * are 18 between panels, so a taller row needs a larger pitch, and the 380 and 150 repeated in
 * steps must change with it.
 */
const UPRIGHT: Places = {
  light: { x: 360, y: 640 },
  title: { x: 360, y: 210, w: 560, h: 136 },
  rows: { x: 360, first: 380, pitch: 150, w: 660, h: 132 },
  icon: { dx: -256, dy: 0, w: 84, h: 84 },
  label: { dx: -15, dy: -34, w: 340, h: 44 },
  id: { dx: -15, dy: 8, w: 340, h: 30 },
  date: { dx: -15, dy: 40, w: 340, h: 28 },
  amount: { dx: 198, dy: 0, w: 224, h: 56 },
  extra: { dx: 198, dy: 44, w: 224, h: 34 },
  steps(area) {
    // The buttons sit 170 below the last row's centre, at 380 + 600 + 170 = 1150, unless the
    // visible area ends too soon. With a bottom of 1200 the limit is 1110, which keeps them 90
    // above the edge.
    const y = Math.min(area.bottom - 90, 380 + 4 * 150 + 170);
    // The page line shares the buttons' height and stands between them; 100 and 620 are both 260
    // away from the centre line at 360.
    return { y, prev: 100, next: 620, text: y };
  },
  // Derived from steps so that the message moves up with the buttons on a short screen: buttons at
  // 1150 put it at 1080. Naming UPRIGHT inside its own initialiser works because the function runs
  // only after the constant is set.
  failed: (area) => UPRIGHT.steps(area).y - 70,
};

/**
 * Held sideways: wider, lower rows (the date beside the name, not under it), the step buttons on either
 * side of the list and the page line under it.
 */
const SIDEWAYS: Places = {
  light: { x: 640, y: 400 },
  title: { x: 640, y: 70, w: 420, h: 102 },
  rows: { x: 640, first: 214, pitch: 102, w: 960, h: 92 },
  icon: { dx: -416, dy: 0, w: 70, h: 70 },
  label: { dx: -170, dy: -18, w: 380, h: 44 },
  id: { dx: -170, dy: 22, w: 380, h: 30 },
  date: { dx: 120, dy: 0, w: 240, h: 30 },
  amount: { dx: 348, dy: -14, w: 224, h: 52 },
  extra: { dx: 348, dy: 26, w: 224, h: 32 },
  // The visible area plays no part here. 418 is the middle row's centre, 214 + 2 * 102, and the
  // buttons stand outside the list, which spans 160 to 1120.
  steps: () => ({ y: 418, prev: 80, next: 1200, text: 696 }),
  // Between the title, which ends at 121, and the first row panel, which starts at 168.
  failed: () => 146,
};

/**
 * Counts k from zero. For the upright amount of the third row, k = 2, x is 360 + 198 = 558 and y
 * is 380 + 2 * 150 + 0 = 680. A part with zero offsets and the row's own size gives the whole
 * panel.
 */
const at = (p: Places, k: number, part: Part): Box => ({
  x: p.rows.x + part.dx,
  y: p.rows.first + k * p.rows.pitch + part.dy,
  w: part.w,
  h: part.h,
});

/**
 * The credit field has three states, so it is compared with true and false exactly. A plain truth
 * test would draw a line of unknown direction, where credit is null, as a withdrawal. Such a line
 * gets the neutral picture and, its name being undefined, no data-name attribute.
 */
function RowIcon({ row, p }: { row: Row; p: Places }) {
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
      style={boxStyle(at(p, row.index, p.icon))}
    >
      <Art />
    </div>
  );
}

/** Under the amount: the match of a match line, or where a withdrawal stands. */
function RowExtra({ row, p }: { row: Row; p: Places }) {
  // Empty strings count as absent, so a plain deposit adds no element. When both are set the state
  // wins and the match is not drawn.
  if (!row.match && !row.status) return null;
  return (
    <Place {...at(p, row.index, p.extra)} class="hs-extra" data-index={row.index}>
      {row.status ? (
        <>
          <span data-name="PayoutState" data-status={row.status} class="hs-state" data-index={row.index}>
            {row.statusLabel}
          </span>
          {row.reason ? (
            <span data-name="PayoutReason" class="hs-reason" title={row.reason} data-index={row.index}>
              {row.reason}
            </span>
          ) : null}
        </>
      ) : (
        <span data-name="MatchId" data-index={row.index} class={row.receipt ? "hs-link" : undefined}>
          {row.match}
        </span>
      )}
    </Place>
  );
}

/**
 * Returns a fragment, not a wrapper: each piece is placed on its own in screen coordinates over
 * the panel that History draws in an earlier layer. Only row.index ties the pieces to that panel.
 */
function HistoryRow({ row, p }: { row: Row; p: Places }) {
  // Zero-based for positions and data-index, while the status names count from one: row 0 is
  // WalletHistoryStatus1.
  const k = row.index;
  return (
    <>
      <RowIcon row={row} p={p} />
      <Place {...at(p, k, p.label)} name={`WalletHistoryStatus${k + 1}`} class="hs-kind" data-index={k}>
        {row.label}
      </Place>
      <Place {...at(p, k, p.id)} class="hs-small" data-index={k}>
        <span data-name="TID_Txt">{walletTexts().transactionId}</span>
        <span data-name="TransactionId" data-index={k}>
          {row.id}
        </span>
      </Place>
      <Place {...at(p, k, p.date)} class="hs-small" data-name="TransactionDate" data-index={k}>
        {row.date}
      </Place>
      <Place {...at(p, k, p.amount)} class="hs-amount" data-credit={String(row.credit)} data-index={k}>
        <span data-name="AmountSign" aria-hidden={row.sign === ""}>
          {row.sign}
        </span>
        <span data-name="Rupee">₹</span>
        <span data-name="WalletHistoryAmount" data-index={k}>
          {row.amount}
        </span>
      </Place>
      <RowExtra row={row} p={p} />
    </>
  );
}

/** Over a match line that offers its receipt: the whole row is the button that opens it. */
function ReceiptButton({ row, p, h }: { row: Row; p: Places; h: HistoryLogic }) {
  // Rows without a receipt get no button at all, so nothing covers them. The flag is part of the
  // row, so the button appears once the logic offers the receipt.
  if (!row.receipt) return null;
  return (
    <Btn
      {...at(p, row.index, { dx: 0, dy: 0, w: p.rows.w, h: p.rows.h })}
      name="ReceiptBtn"
      label={receiptLabel(row.match)}
      class="hs-receipt"
      data-index={row.index}
      data-game={row.gameId}
      onTap={() => h.openReceipt(row)}
    />
  );
}

/**
 * Speaks for the whole list when it has no lines: failed, loading or truly empty, tested in that
 * order. The order matters, because the last case looks only at emptiness and would otherwise call
 * a list that is still loading empty.
 */
function Note({ h, p }: { h: HistoryLogic; p: Places }) {
  const state = h.state.value;
  const rowY = (k: number) => p.rows.first + k * p.rows.pitch;
  // Centred on the third row and two pitches high, so upright it spans 530 to 830. The retry
  // button is centred on the fourth row, at the lower edge of this box.
  const box = { x: p.rows.x, y: rowY(2), w: 600, h: 2 * p.rows.pitch };
  // Only for a failure with nothing to show. If lines are on screen they stay, and History reports
  // the failure in a single line instead.
  if (state === "failed" && h.empty.value)
    return (
      <>
        <Place {...box} class="hs-note" role="alert">
          {walletTexts().failed}
        </Place>
        <Btn
          name="RetryBtn"
          label={walletTexts().retry}
          x={p.rows.x}
          y={rowY(3)}
          w={320}
          h={88}
          class="ql-gloss ql-violet hs-retry"
          onTap={h.retry}
        >
          {walletTexts().retry}
        </Btn>
      </>
    );
  if (state === "loading" && h.empty.value)
    return (
      <Place {...box} class="hs-note" role="status">
        {walletTexts().loading}
      </Place>
    );
  // Reached only when the state is neither failed nor loading, so the list really has no lines.
  if (h.empty.value)
    return (
      <Place {...box} name="EmptyHistory" class="hs-note" role="status">
        {walletTexts().empty}
        <small>{walletTexts().emptyHint}</small>
      </Place>
    );
  return null;
}

/**
 * Draws the current view from the logic and sends taps back to it; page, view and reads are all
 * decided there. Rows come first in the data layer, then the receipt buttons that cover them, then
 * the note.
 */
export function History({ app, logic: h }: { app: App; logic: HistoryLogic }) {
  const { area, design, arrangement } = app.layout.value;
  // Every arrangement other than landscape falls back to the upright places.
  const p = arrangement === "landscape" ? SIDEWAYS : UPRIGHT;
  // May hold fewer lines than VIEW_ROWS. All panels are drawn anyway and the unused ones marked:
  // with two lines, those at k = 2, 3 and 4 get data-empty "true".
  const rows = h.rows.value;
  const empty = h.empty.value;
  const steps = p.steps(area);
  // The counterpart of the failure case in Note: the two conditions exclude each other, so the
  // message never shows twice.
  const failedStep = h.state.value === "failed" && !empty;
  // The row keys contain page and view, so a step builds new elements instead of rewriting the old
  // ones. With the index alone, the rows of two views would share theirs.
  return (
    <div
      class="wl-screen"
      data-screen="Payment_History"
      style={{ width: `${design.w}px`, height: `${design.h}px` }}
    >
      <div class="wl-layer" data-layer="BG">
        <Backdrop area={area} centreX={p.light.x} centreY={p.light.y} design={design} />
      </div>
      <div class="wl-layer" data-layer="HistoryBox">
        <TitleRibbon name="WH_Txt" text={walletTexts().history} style={boxStyle(p.title)} />
        {Array.from({ length: VIEW_ROWS }, (_, k) => (
          <Place
            key={k}
            {...at(p, k, { dx: 0, dy: 0, w: p.rows.w, h: p.rows.h })}
            name="DataBackground"
            class="hs-row"
            data-index={k}
            data-empty={String(empty || k >= rows.length)}
          />
        ))}
      </div>
      <div class="wl-layer" data-layer="Data" aria-live="polite">
        {rows.map((row) => (
          <HistoryRow key={`${h.page.value}-${h.view.value}-${row.index}`} row={row} p={p} />
        ))}
        {rows.map((row) => (
          <ReceiptButton key={`r-${h.page.value}-${h.view.value}-${row.index}`} row={row} p={p} h={h} />
        ))}
        <Note h={h} p={p} />
      </div>
      <div class="wl-layer" data-layer="Extra">
        <ButtonBack app={app} />
        <ButtonAudio app={app} />
        {failedStep ? (
          <Place x={p.rows.x} y={p.failed(area)} w={600} h={36} class="ql-line ql-tone-bad" role="alert">
            {walletTexts().failed}
          </Place>
        ) : null}
        <Btn
          name="ButtonPrev"
          label={walletTexts().previous}
          x={steps.prev}
          y={steps.y}
          w={75}
          h={70}
          class="ql-round hs-step"
          disabled={!h.canPrevious.value}
          data-disabled={String(!h.canPrevious.value)}
          onTap={h.previous}
        >
          <Chevron back />
        </Btn>
        <Place x={p.rows.x} y={steps.text} w={360} h={50} name="PageTxt" class="hs-page">
          {h.pageText.value}
        </Place>
        <Btn
          name="ButtonNext"
          label={walletTexts().next}
          x={steps.next}
          y={steps.y}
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

/**
 * The wrapper passes the app and nothing else, so createHistory runs here without the options that
 * the tests hand it.
 */
export const historyScreen: ScreenEntry<HistoryLogic> = { start: (app) => createHistory(app), View: History };
