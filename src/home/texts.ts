// The texts of the main menu, the profile screens, the enquiry form and the policy pages.
import type { EnquiryMessage } from "../core/enquiry";
import { ENQUIRY_MESSAGE_MAX } from "../core/enquiry";
import { type Say, texts } from "../services/lang";
import { sayField } from "../shell/texts";

/**
 * The keys here make up `Key`, so a text can be asked for through `sayHome` once it has an entry
 * in this table. Near twins stay apart because they serve different forms: `nameShort` is the
 * profile form's wording and `nameTooShort` the enquiry's. `messageLong` takes its number from
 * `ENQUIRY_MESSAGE_MAX`, so a changed limit reaches the text by itself.
 */
const en = {
  // MainMenu
  profile: "Profile",
  audio: "Audio",
  withdraw: "Withdraw",
  history: "History",
  balance: "Balance Amount",
  privacy: "Privacy Policy",
  refund: "Refund Policy",
  rules: "Game Rule",
  terms: "Terms & Conditions",
  year: "© 2024",
  designed: "Designed & Developed by",
  company: "Quorvel Games Pvt. Ltd.",
  online: "Play Online",
  friends: "Play with Friends",
  offline: "Play Offline",
  continueMatch: "Continue match",
  addMoney: "Add money",
  enquiry: "Enquiry",
  chat: "Chat with support",
  language: "Language",
  // Profile
  playerId: "Player ID",
  multiplayer: "Online Multiplayer",
  won: "Won",
  lost: "Lost",
  editProfile: "Edit Profile",
  logout: "Logout",
  changePhoto: "Change photo",
  // EditProfile
  username: "Username",
  email: "Email",
  phone: "Phone No.",
  save: "Save",
  nameShort: "Name is shorter than 2 character",
  phoneRequired: "Phone number is required",
  updated: "Profile Updated Successfully",
  updateFailed: "Profile Update Error,Please try again later",
  // Upload
  photoTitle: "Profile Photo",
  sizeNotice: "File Size should be less than 1MB",
  upload: "Upload",
  setupFailed: "Setup failed!",
  noFile: "No file selected",
  wrongType: "Please upload only PNG, JPG, or JPEG files",
  tooLarge: "File size must be less than 1MB",
  uploading: "Uploading...",
  uploadFailed: "Upload failed!",
  uploadDone: "Upload successful!",
  // Enquiry
  enquiryName: "Name",
  enquiryPhone: "Phone Number",
  message: "Message",
  submit: "Submit",
  sent: "Submission Successful",
  notSent: "Submission Failed",
  promptName: "Enter Name",
  promptEmail: "Enter your Email",
  promptPhone: "Enter Phone Number",
  promptMessage: "Enter Message",
  nameEmpty: "Enter your Name",
  nameTooShort: "Name less than 2 characters",
  messageLong: `Message may hold at most ${ENQUIRY_MESSAGE_MAX} characters`,
} as const;

/**
 * The Hindi texts under the same keys; a key added to `en` needs its entry here as well.
 * `homeTexts()` gives the table to show from and is called at the moment of showing, while
 * `homeTexts.en` reaches the English table directly. `messageLong` is built from the same constant
 * as its English twin, so the two languages cannot name different limits.
 */
export const homeTexts = texts(en, {
  profile: "प्रोफ़ाइल",
  audio: "आवाज़",
  withdraw: "निकासी",
  history: "इतिहास",
  balance: "बैलेंस राशि",
  privacy: "गोपनीयता नीति",
  refund: "रिफ़ंड नीति",
  rules: "खेल के नियम",
  terms: "नियम व शर्तें",
  year: "© 2024",
  designed: "डिज़ाइन और निर्माण:",
  company: "Quorvel Games Pvt. Ltd.",
  online: "ऑनलाइन खेलें",
  friends: "दोस्तों के साथ खेलें",
  offline: "ऑफ़लाइन खेलें",
  continueMatch: "मैच जारी रखें",
  addMoney: "पैसे जोड़ें",
  enquiry: "पूछताछ",
  chat: "सहायता से चैट करें",
  language: "भाषा",
  playerId: "प्लेयर आईडी",
  multiplayer: "ऑनलाइन मल्टीप्लेयर",
  won: "जीते",
  lost: "हारे",
  editProfile: "प्रोफ़ाइल बदलें",
  logout: "लॉग आउट",
  changePhoto: "फ़ोटो बदलें",
  username: "यूज़रनेम",
  email: "ईमेल",
  phone: "फ़ोन नंबर",
  save: "सेव करें",
  nameShort: "नाम 2 अक्षरों से छोटा है",
  phoneRequired: "फ़ोन नंबर ज़रूरी है",
  updated: "प्रोफ़ाइल अपडेट हो गई",
  updateFailed: "प्रोफ़ाइल अपडेट नहीं हुई, कृपया बाद में फिर कोशिश करें",
  photoTitle: "प्रोफ़ाइल फ़ोटो",
  sizeNotice: "फ़ाइल 1 एमबी से छोटी होनी चाहिए",
  upload: "अपलोड करें",
  setupFailed: "तैयारी नहीं हो सकी!",
  noFile: "कोई फ़ाइल नहीं चुनी गई",
  wrongType: "कृपया सिर्फ़ PNG, JPG या JPEG फ़ाइलें अपलोड करें",
  tooLarge: "फ़ाइल का साइज़ 1 एमबी से कम होना चाहिए",
  uploading: "अपलोड हो रहा है...",
  uploadFailed: "अपलोड नहीं हो सका!",
  uploadDone: "अपलोड हो गया!",
  enquiryName: "नाम",
  enquiryPhone: "फ़ोन नंबर",
  message: "संदेश",
  submit: "भेजें",
  sent: "भेज दिया गया",
  notSent: "भेजा नहीं जा सका",
  promptName: "नाम डालें",
  promptEmail: "अपना ईमेल डालें",
  promptPhone: "फ़ोन नंबर डालें",
  promptMessage: "संदेश लिखें",
  nameEmpty: "अपना नाम डालें",
  nameTooShort: "नाम 2 अक्षरों से कम है",
  messageLong: `संदेश में ज़्यादा से ज़्यादा ${ENQUIRY_MESSAGE_MAX} अक्षर हो सकते हैं`,
});

/**
 * Derived from `en` rather than written out, so a misspelt or removed key is a compile error
 * wherever `sayHome` is called.
 */
type Key = keyof typeof en;

/** A text of this area, read when shown. */
export const sayHome =
  (key: Key): Say =>
  () =>
    homeTexts()[key];

/** The enquiry checks' messages: the core's own, and the ones the shell shares with the sign-up form. */
const ENQUIRY_SAYS: Readonly<Record<EnquiryMessage, Say>> = {
  "Enter your Name": sayHome("nameEmpty"),
  "Name less than 2 characters": sayHome("nameTooShort"),
  "Enter your Email": sayHome("promptEmail"),
  "Invalid Email": sayField("Invalid Email")!,
  "Enter Phone Number": sayHome("promptPhone"),
  "Invalid Phone Number": sayField("Invalid Phone Number")!,
  "Enter Message": sayHome("promptMessage"),
  [`Message may hold at most ${ENQUIRY_MESSAGE_MAX} characters`]: sayHome("messageLong"),
};

/**
 * Turns the outcome of an enquiry check into something the screen can show. Null goes through as
 * null, so a caller can pass on a check's result without testing it first. Otherwise the answer is
 * a function, not a string: "Enter Message" gives `sayHome("promptMessage")`, which looks the text
 * up each time it is called.
 */
export function sayEnquiry(message: EnquiryMessage | null): Say | null {
  // The lookup goes by the core's exact English wording, not by the texts in `en`: rewording
  // `en.nameEmpty` changes what is shown, while rewording the core's message needs its key in
  // `ENQUIRY_SAYS` changed too. The key for an overlong message is computed from
  // `ENQUIRY_MESSAGE_MAX`, so it follows the limit.
  return message === null ? null : ENQUIRY_SAYS[message];
}
