// The receipt's words: the screen's fixed texts, and the sentences made from a record (each step of the
// timeline, how the match ended). "You" stands for the user's own seat.
import type { Seat } from "../../core/board";
import { FINISH } from "../../core/board";
import { formatRupees } from "../../core/wallet";
import { colourName } from "../../game/announce";
import { live, texts } from "../../services/lang";
import type { Receipt, ReceiptStep } from "./parse";

export const receiptTexts = texts(
  {
    title: "Receipt",
    back: "Back",
    loading: "Loading the receipt…",
    failed: "The receipt could not be loaded. It needs a network the first time it is opened.",
    notFound: "This match has no receipt.",
    retry: "Try Again",
    kept: "Shown as kept on this device: the server could not be reached.",
    you: "You",
    won: "Winner",
    left: "Left",
    entry: "Entry",
    pot: "Pot",
    commission: "Commission",
    prize: "Prize",
    none: "—",
    rupee: "₹",
    start: "The start: every token in its den",
    byServer: "Played by the server",
    first: "First step",
    previous: "Previous step",
    next: "Next step",
    last: "Last step",
    play: "Play",
    pause: "Pause",
    checkDice: "Check the dice",
    checking: "Checking the dice…",
    noSeedYet: "The seed is shown once the match is over; then every roll can be checked.",
    noCommitment: "The dice of this match came from the players' devices: there is no seed to check.",
    needsSecure:
      "The dice can be checked over a secure connection (https) only. Open the game there and try again.",
    checkFailed: "The dice could not be checked. Try again.",
    running: "Still being played",
    seedHash: (hash: string) => `Dice seed hash ${hash}…`,
    timeline: "Every roll and move of the match",
    waiting: "Waiting for players",
    match: (id: string) => `Match #${id}`,
    stepOf: (k: number, of: number) => `Step ${k} of ${of}`,
    roll: (n: number) => `Roll ${n}`,
    fault: (k: number) => `Step ${k} does not follow from the steps before it: the replay stops there.`,
    endedAt: (when: string) => `Ended ${when}`,
    /** Whose: "Your" for the user, "Asha's" for another. */
    yours: "Your",
    whose: (name: string) => `${name}'s`,
    rolled: (who: string, value: number) => `${who} rolled ${value}`,
    gaveUp: (whose: string) => `${whose} seat was given up after missed turns`,
    leftMatch: (who: string) => `${who} left the match`,
    broughtOut: (who: string, token: number) => `${who} brought token ${token} out`,
    tookHome: (who: string, token: number) => `${who} took token ${token} home`,
    moved: (who: string, token: number, from: number, to: number) =>
      `${who} moved token ${token} from ${from} to ${to}`,
    theirToken: (whose: string, token: number) => `${whose} token ${token}`,
    capturing: (what: string, hits: string) => `${what}, capturing ${hits}`,
    and: "and",
    cancelled: "Cancelled before the start: every entry was refunded.",
    youWon: "You won",
    theyWon: (name: string) => `${name} won`,
    endLeft: (gone: string, won: string) => `${gone} left the match. ${won}.`,
    endTimeouts: (whose: string, won: string) => `${whose} seat was given up after missed turns. ${won}.`,
    endHome: (won: string) => `${won} with all four tokens home.`,
  },
  {
    title: "रसीद",
    back: "वापस",
    loading: "रसीद लोड हो रही है…",
    failed: "रसीद लोड नहीं हो सकी। पहली बार खोलने के लिए इंटरनेट चाहिए।",
    notFound: "इस मैच की कोई रसीद नहीं है।",
    retry: "फिर कोशिश करें",
    kept: "इस डिवाइस पर रखी रसीद दिखाई जा रही है: सर्वर तक पहुँच नहीं हो सकी।",
    you: "आप",
    won: "विजेता",
    left: "छोड़ गए",
    entry: "एंट्री",
    pot: "कुल राशि",
    commission: "कमीशन",
    prize: "इनाम",
    none: "—",
    rupee: "₹",
    start: "शुरुआत: हर गोटी अपने बाड़े में",
    byServer: "सर्वर ने खेला",
    first: "पहला क़दम",
    previous: "पिछला क़दम",
    next: "अगला क़दम",
    last: "आख़िरी क़दम",
    play: "चलाएँ",
    pause: "रोकें",
    checkDice: "पासों की जाँच करें",
    checking: "पासों की जाँच हो रही है…",
    noSeedYet: "मैच ख़त्म होने पर सीड दिखाया जाता है; तब हर पासे की जाँच हो सकती है।",
    noCommitment: "इस मैच के पासे खिलाड़ियों के डिवाइस से आए थे: जाँचने के लिए कोई सीड नहीं है।",
    needsSecure: "पासों की जाँच सिर्फ़ सुरक्षित कनेक्शन (https) पर हो सकती है। खेल वहाँ खोलकर फिर कोशिश करें।",
    checkFailed: "पासों की जाँच नहीं हो सकी। फिर कोशिश करें।",
    running: "मैच अभी चल रहा है",
    seedHash: (hash) => `पासों के सीड का हैश ${hash}…`,
    timeline: "मैच का हर पासा और हर चाल",
    waiting: "खिलाड़ियों का इंतज़ार",
    match: (id) => `मैच #${id}`,
    stepOf: (k, of) => `क़दम ${k} / ${of}`,
    roll: (n) => `पासा ${n}`,
    fault: (k) => `क़दम ${k} पिछले क़दमों से मेल नहीं खाता: रीप्ले यहीं रुकता है।`,
    endedAt: (when) => `ख़त्म: ${when}`,
    yours: "आपकी",
    whose: (name) => `${name} की`,
    rolled: (who, value) => `${who} ने ${value} फेंका`,
    gaveUp: (whose) => `बारियाँ छूटने पर ${whose} सीट छोड़ दी गई`,
    leftMatch: (who) => `${who} ने मैच छोड़ दिया`,
    broughtOut: (who, token) => `${who} ने गोटी ${token} बाहर निकाली`,
    tookHome: (who, token) => `${who} ने गोटी ${token} घर पहुँचाई`,
    moved: (who, token, from, to) => `${who} ने गोटी ${token} को ${from} से ${to} पर चलाया`,
    theirToken: (whose, token) => `${whose} गोटी ${token}`,
    capturing: (what, hits) => `${what} और ${hits} काटी`,
    and: "और",
    cancelled: "शुरू होने से पहले रद्द: हर एंट्री वापस कर दी गई।",
    youWon: "आप जीते",
    theyWon: (name) => `${name} जीते`,
    endLeft: (gone, won) => `${gone} ने मैच छोड़ दिया। ${won}।`,
    endTimeouts: (whose, won) => `बारियाँ छूटने पर ${whose} सीट छोड़ दी गई। ${won}।`,
    endHome: (won) => `${won}, चारों गोटियाँ घर पहुँचाकर।`,
  },
);

/** The screen's fixed texts, each read in the language shown. */
export const TEXTS = live(receiptTexts);

export const matchTitle = (id: string) => receiptTexts().match(id);
export const stepOf = (k: number, of: number) => receiptTexts().stepOf(k, of);
export const rollNumber = (n: number) => receiptTexts().roll(n);
export const faultText = (k: number) => receiptTexts().fault(k);
export const money = (n: number | null) => (n === null ? TEXTS.none : `${TEXTS.rupee}${formatRupees(n)}`);
export const endedAt = (when: string) => receiptTexts().endedAt(when);

/** How the record names the players: by name, "You" for the user, the colour where a name is blank. */
export function namesOf(r: Receipt, ownUserId: string): (seat: Seat) => string {
  return (seat) => {
    const p = r.players.find((x) => x.seat === seat);
    if (p && ownUserId !== "" && p.userId === ownUserId) return TEXTS.you;
    return p?.name || colourName(seat);
  };
}

const possessive = (name: string) => (name === TEXTS.you ? TEXTS.yours : receiptTexts().whose(name));

/** A list read as one: "A and B". */
const listed = (items: readonly string[]) => items.join(` ${TEXTS.and} `);

/** One step of the timeline as a sentence ("Asha rolled 6", "Ravi took token 2 home"). */
export function stepText(step: ReceiptStep, name: (seat: Seat) => string): string {
  const t = receiptTexts();
  const who = name(step.seat);
  if (step.type === "roll") return t.rolled(who, step.value);
  if (step.type === "leave") return step.timedOut ? t.gaveUp(possessive(who)) : t.leftMatch(who);
  const what =
    step.from === 0
      ? t.broughtOut(who, step.token)
      : step.to === FINISH
        ? t.tookHome(who, step.token)
        : t.moved(who, step.token, step.from, step.to);
  const hits = step.captured.map((c) => t.theirToken(possessive(name(c.seat)), c.token));
  return hits.length === 0 ? what : t.capturing(what, listed(hits));
}

/** How the match ended, or where it stands. */
export function endText(r: Receipt, name: (seat: Seat) => string): string {
  const t = receiptTexts();
  if (r.status === "playing") return t.running;
  if (r.status === "waiting") return t.waiting;
  if (r.end?.reason === "cancelled") return t.cancelled;
  const winner = r.winner ? name(r.winner.seat) : "";
  const won = winner === t.you ? t.youWon : t.theyWon(winner);
  const gone = r.players.find((p) => p.playerId === r.end?.playerId);
  const goneName = gone ? name(gone.seat) : "";
  switch (r.end?.reason) {
    case "left":
      return t.endLeft(goneName, won);
    case "timeouts":
      return t.endTimeouts(possessive(goneName), won);
    default:
      return t.endHome(won);
  }
}
