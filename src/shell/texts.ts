// The texts of the shell and of the pieces every area shows (back, sound, the offline notice, the policy titles).
import type { FieldMessage } from "../core/account";
import { type Say, texts } from "../services/lang";

const en = {
  back: "Back",
  soundOn: "Sound on",
  offlineBadge: "Offline",
  offline: "You are offline. This screen needs an internet connection.",
  /** The menu leads to both kinds of screen, so it says which still work. */
  offlineMenu: "You are offline. Play Offline and the rules still work; the rest needs a connection.",
  pleaseWait: "Please Wait",
  connectionError: "Connection error. Please try later.",
  privacyTitle: "Privacy Policy",
  refundTitle: "Refund Policy",
  rulesTitle: "Game Rules",
  termsTitle: "Terms & Conditions",
  // What the field checks say (the core's messages, shown under the field).
  nameRequired: "Username is required",
  nameInvalid: "Invalid Username",
  emailRequired: "Email is required",
  emailInvalid: "Invalid Email",
  phoneRequired: "Enter your Phone Number",
  phoneInvalid: "Invalid Phone Number",
  otpRequired: "Enter your OTP",
  otpIncorrect: "Incorrect OTP",
  dialingCodeOnly: "Only Indian numbers (+91) are supported",
  phoneTaken: "Phone Number is already taken",
} as const;

export const shellTexts = texts(en, {
  back: "वापस",
  soundOn: "आवाज़ चालू",
  offlineBadge: "ऑफ़लाइन",
  offline: "आप ऑफ़लाइन हैं। इस स्क्रीन के लिए इंटरनेट कनेक्शन चाहिए।",
  offlineMenu: "आप ऑफ़लाइन हैं। ऑफ़लाइन खेल और नियम अब भी चलते हैं; बाकी के लिए कनेक्शन चाहिए।",
  pleaseWait: "कृपया रुकें",
  connectionError: "कनेक्शन में गड़बड़ी। कृपया बाद में कोशिश करें।",
  privacyTitle: "गोपनीयता नीति",
  refundTitle: "रिफ़ंड नीति",
  rulesTitle: "खेल के नियम",
  termsTitle: "नियम और शर्तें",
  nameRequired: "यूज़रनेम ज़रूरी है",
  nameInvalid: "यूज़रनेम सही नहीं है",
  emailRequired: "ईमेल ज़रूरी है",
  emailInvalid: "ईमेल सही नहीं है",
  phoneRequired: "अपना फ़ोन नंबर डालें",
  phoneInvalid: "फ़ोन नंबर सही नहीं है",
  otpRequired: "अपना ओटीपी डालें",
  otpIncorrect: "ग़लत ओटीपी",
  dialingCodeOnly: "सिर्फ़ भारतीय नंबर (+91) चलते हैं",
  phoneTaken: "यह फ़ोन नंबर पहले से रजिस्टर है",
});

type Key = keyof typeof en;
/** The key of each message the core's field checks give. */
const FIELD_KEYS: Readonly<Record<FieldMessage, Key>> = {
  "Username is required": "nameRequired",
  "Invalid Username": "nameInvalid",
  "Email is required": "emailRequired",
  "Invalid Email": "emailInvalid",
  "Enter your Phone Number": "phoneRequired",
  "Invalid Phone Number": "phoneInvalid",
  "Enter your OTP": "otpRequired",
  "Incorrect OTP": "otpIncorrect",
  "Only Indian numbers (+91) are supported": "dialingCodeOnly",
  "Phone Number is already taken": "phoneTaken",
};

/** A field check's message in the language shown; null stays null (the field passed). */
export function sayField(message: FieldMessage | null): Say | null {
  if (message === null) return null;
  const key = FIELD_KEYS[message];
  return () => shellTexts()[key];
}

/** A text of the shell, read when shown. */
export const sayShell =
  (key: Key): Say =>
  () =>
    shellTexts()[key];
