// The texts of the deposit, payment, withdrawal and history screens, and of the wallet checks they show.
import * as checks from "../core/wallet";
import { type Say, sayAs, texts } from "../services/lang";

/**
 * The English table also fixes the list of keys: Plain below and the fixed check messages are
 * derived from it. The check messages are taken from core/wallet rather than retyped, because
 * sayCheck finds a translation by comparing English text. A reworded copy here would no longer
 * match, and the user would see the English message on a Hindi screen.
 */
const en = {
  audio: "Audio",
  balance: "Balance Amount",
  rupee: "₹",
  // Payment
  addAmount: "Add Amount",
  proceed: "Proceed to verify your details and join the contest",
  addMoney: "ADD MONEY TO BALANCE",
  paymentFailed: "Payment Failed",
  // PaymentStatus
  waitTitle: "PLEASE WAIT",
  waitText: "Complete your payment in the window that opened, then come back here.",
  paidTitle: "PAYMENT DONE",
  unfinishedTitle: "NOT COMPLETED",
  unfinishedText:
    "The payment window was closed before the money arrived. If you did pay, your balance will show it soon.",
  done: "Done",
  // Both amounts arrive as finished text without a rupee sign, since the sign is written here:
  // "500" and "2,000" give "₹500 has been added to your wallet. Your balance is now ₹2,000."
  paidText: (added: string, balance: string) =>
    `₹${added} has been added to your wallet. Your balance is now ₹${balance}.`,
  // Withdraw, WithdrawOptions
  withdrawal: "Withdrawal",
  withdrawAmount: "Withdraw Amount",
  enterAmount: "Enter Amount",
  withdraw: "Withdraw",
  chooseMethod: "Choose where the money goes",
  upi: "UPI ID",
  upiHint: "Any UPI app",
  bank: "Bank Account",
  bankHint: "Account number and IFSC",
  // Unlike paidText, this adds no rupee sign. createWithdraw passes amounts that already carry
  // one, so the hint reads like "Min ₹ 500 · Max ₹ 1,00,000".
  limits: (min: string, max: string) => `Min ${min} · Max ${max}`,
  // BankDetails, UpiDetails
  bankTitle: "Bank Details",
  upiTitle: "UPI Details",
  accountNo: "Bank Account Number",
  ifsc: "IFSC Code",
  holder: "Bank Account Holder Name",
  upiLabel: "Enter Your UPI ID :",
  confirm: "Confirm",
  amount: "Amount",
  promptAccountNo: "Enter Bank Account Number",
  promptIfsc: "Enter IFSC Code",
  promptHolder: "Enter Account Holder Name",
  withdrawOk: "Withdrawal Request Successful",
  withdrawFailed: "Withdrawal Request Failed",
  // Payment_History
  history: "History",
  transactionId: "Transaction Id:",
  empty: "No transactions yet",
  emptyHint: "Deposits, withdrawals and match money show here.",
  failed: "Could not load your transactions",
  retry: "Try Again",
  loading: "Loading…",
  previous: "Previous",
  next: "Next",
  kindDeposit: "Deposit",
  kindWithdraw: "Withdrawal",
  kindPayoutReturn: "Withdrawal returned",
  kindEntry: "Match entry",
  kindRefund: "Refund",
  kindWinnings: "Winnings",
  statePending: "Pending",
  statePaid: "Paid",
  stateReturned: "Returned",
  match: (id: string) => `Match #${id}`,
  // Takes the finished match text, not the bare id: match("12") passed in gives "Receipt of Match
  // #12", while "12" alone would lose the word and the # sign.
  receipt: (match: string) => `Receipt of ${match}`,
  page: (at: number) => `Page ${at}`,
  // Needs a known total; page above is the form without one. Neither checks its numbers, so the
  // caller must pass a count that starts from 1 if the user is to see "Page 1 of 5".
  pageOf: (at: number, of: number) => `Page ${at} of ${of}`,
  // What the wallet checks say
  depositEmpty: checks.DEPOSIT_EMPTY,
  withdrawEmpty: checks.WITHDRAW_EMPTY,
  holderEmpty: checks.HOLDER_EMPTY,
  holderShort: checks.HOLDER_SHORT,
  holderInvalid: checks.HOLDER_INVALID,
  ifscInvalid: checks.IFSC_INVALID,
  accountInvalid: checks.ACCOUNT_INVALID,
  upiInvalid: checks.UPI_INVALID,
  notWhole: checks.AMOUNT_NOT_WHOLE,
  overBalance: checks.WITHDRAW_OVER_BALANCE,
  // The three messages with an amount call the check's own builder, so the English wording and the
  // way the amount is written stay the same as in the refusal itself.
  withdrawBelow: (min: number) => checks.withdrawBelow(min),
  withdrawAbove: (max: number) => checks.withdrawAbove(max),
  balanceBelow: (min: number) => checks.balanceBelow(min),
} as const;

/**
 * Serves the three Hindi messages with an amount, which are written out in this table. The English
 * ones arrive from core/wallet with the amount already in them.
 */
const rupees = (n: number) => `₹ ${checks.formatRupees(n)}`;

/**
 * Calling walletTexts() gives the table of the language shown at that moment, so callers call it
 * while drawing instead of keeping a text. The English table stays reachable as walletTexts.en.
 */
export const walletTexts = texts(en, {
  audio: "आवाज़",
  balance: "बैलेंस राशि",
  rupee: "₹",
  addAmount: "राशि जोड़ें",
  proceed: "अपनी जानकारी की पुष्टि करके मुकाबले में शामिल होने के लिए आगे बढ़ें",
  addMoney: "बैलेंस में पैसे जोड़ें",
  paymentFailed: "भुगतान नहीं हो सका",
  waitTitle: "कृपया रुकें",
  waitText: "जो विंडो खुली है उसमें भुगतान पूरा करें, फिर यहाँ लौट आएँ।",
  paidTitle: "भुगतान हो गया",
  unfinishedTitle: "भुगतान पूरा नहीं हुआ",
  unfinishedText: "पैसे आने से पहले भुगतान की विंडो बंद हो गई। अगर आपने भुगतान किया है, तो वह जल्द ही आपके बैलेंस में दिखेगा।",
  done: "ठीक है",
  paidText: (added, balance) => `₹${added} आपके वॉलेट में जुड़ गए। अब आपका बैलेंस ₹${balance} है।`,
  withdrawal: "निकासी",
  withdrawAmount: "निकासी राशि",
  enterAmount: "राशि डालें",
  withdraw: "निकालें",
  chooseMethod: "चुनें कि पैसे कहाँ भेजें",
  upi: "UPI आईडी",
  upiHint: "कोई भी UPI ऐप",
  bank: "बैंक खाता",
  bankHint: "खाता नंबर और IFSC",
  limits: (min, max) => `कम से कम ${min} · ज़्यादा से ज़्यादा ${max}`,
  bankTitle: "बैंक विवरण",
  upiTitle: "UPI विवरण",
  accountNo: "बैंक खाता नंबर",
  ifsc: "IFSC कोड",
  holder: "खाताधारक का नाम",
  upiLabel: "अपनी UPI आईडी डालें :",
  confirm: "पुष्टि करें",
  amount: "राशि",
  promptAccountNo: "बैंक खाता नंबर डालें",
  promptIfsc: "IFSC कोड डालें",
  promptHolder: "खाताधारक का नाम डालें",
  withdrawOk: "निकासी का अनुरोध भेज दिया गया",
  withdrawFailed: "निकासी का अनुरोध नहीं हो सका",
  history: "इतिहास",
  transactionId: "लेन-देन आईडी:",
  empty: "अभी कोई लेन-देन नहीं",
  emptyHint: "जमा, निकासी और मैच के पैसे यहाँ दिखते हैं।",
  failed: "आपके लेन-देन लोड नहीं हो सके",
  retry: "फिर कोशिश करें",
  loading: "लोड हो रहा है…",
  previous: "पिछला",
  next: "अगला",
  kindDeposit: "जमा",
  kindWithdraw: "निकासी",
  kindPayoutReturn: "निकासी वापस आई",
  kindEntry: "मैच एंट्री",
  kindRefund: "रिफ़ंड",
  kindWinnings: "जीत की राशि",
  statePending: "बाकी",
  statePaid: "भुगतान हुआ",
  stateReturned: "लौटाया गया",
  match: (id) => `मैच #${id}`,
  // Hindi puts the match first: "मैच #12 की रसीद". This is why the receipt text is a function and
  // not a fixed word placed before the match.
  receipt: (match) => `${match} की रसीद`,
  page: (at) => `पेज ${at}`,
  pageOf: (at, of) => `पेज ${at} / ${of}`,
  depositEmpty: "जमा राशि डालें",
  withdrawEmpty: "निकासी राशि डालें",
  holderEmpty: "खाताधारक का नाम डालें",
  holderShort: "नाम 2 अक्षरों से छोटा है",
  holderInvalid: `सिर्फ़ अंग्रेज़ी के बड़े अक्षर और खाली जगह, ज़्यादा से ज़्यादा ${checks.HOLDER_MAX}`,
  ifscInvalid: "IFSC कोड सही नहीं है",
  accountInvalid: "खाता नंबर सही नहीं है",
  upiInvalid: "UPI आईडी सही नहीं है",
  notWhole: "राशि पूरे रुपयों में डालें",
  overBalance: "निकासी राशि वॉलेट बैलेंस से ज़्यादा है",
  // Rebuilt from the number, not translated from the English sentence: sayCheck recognises the
  // refusal and then calls this with the same limit.
  withdrawBelow: (min) => `निकासी राशि ${rupees(min)} से कम है`,
  withdrawAbove: (max) => `निकासी राशि ${rupees(max)} से ज़्यादा है`,
  balanceBelow: (min) => `वॉलेट बैलेंस ${rupees(min)} से कम है`,
});

/**
 * The keys whose text is a plain string. A key holding a function maps to never and drops out of
 * the union, so "audio" stays and "limits" goes. sayWallet therefore cannot be asked for a text
 * that still needs its arguments.
 */
type Plain = { [K in keyof typeof en]: (typeof en)[K] extends string ? K : never }[keyof typeof en];

/** A text of this area, read when shown. */
export const sayWallet =
  (key: Plain): Say =>
  () =>
    walletTexts()[key];

/** The fixed messages of the wallet checks, by their English text. */
const CHECKS: ReadonlyMap<string, Say> = new Map(
  (
    [
      "depositEmpty",
      "withdrawEmpty",
      "holderEmpty",
      "holderShort",
      "holderInvalid",
      "ifscInvalid",
      "accountInvalid",
      "upiInvalid",
      "notWhole",
      "overBalance",
    ] as const
  ).map((key) => [en[key], sayWallet(key)]),
);

/**
 * A wallet check's message in the language shown. The checks give English; the messages with an amount are
 * matched for the amounts this screen checks against (`max`: the largest payout). A message this list does not
 * know shows as it came.
 */
export function sayCheck(message: string | null, max = Number.POSITIVE_INFINITY): Say | null {
  // Null means the check found nothing wrong, and it stays null so that the caller has no message
  // to show.
  if (message === null) return null;
  const min = checks.WITHDRAW_MIN;
  // The whole sentence is built again for the known limit and compared, so no amount has to be
  // parsed out of the text. With a minimum of 500 it matches "Withdraw Amount is less than ₹ 500".
  // The result is a function, so the text is looked up when shown and follows a change of
  // language.
  if (message === checks.withdrawBelow(min)) return () => walletTexts().withdrawBelow(min);
  if (message === checks.balanceBelow(min)) return () => walletTexts().balanceBelow(min);
  // Matches only if max is the limit the check itself was given; createWithdraw passes
  // app.settings.withdrawMax to both. With another value the sentences differ, the lookup below
  // misses too, and the message stays in English.
  if (message === checks.withdrawAbove(max)) return () => walletTexts().withdrawAbove(max);
  // The fixed messages are found by their exact English text. Two keys sharing one text would
  // collide in the map, and the later one would win.
  return CHECKS.get(message) ?? sayAs(message);
}
