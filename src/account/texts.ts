// The texts of the sign-up, login and code screens.
import { type Say, texts } from "../services/lang";

/**
 * The English texts also define the keys: `Key` is derived from this object, so removing an entry
 * turns each sayAccount call that names it into a type error. Tests read their expected labels
 * from here through `accountTexts.en`.
 */
const en = {
  signupLabel: "SignUp",
  signupTitle: "Create Account",
  namePlaceholder: "Enter Username",
  emailPlaceholder: "Enter Email",
  haveAccount: "Already have an Account ?",
  loginLink: "Login",
  loginLabel: "Login",
  loginTitle: "Welcome Back",
  noAccount: "Dont have an Account ?",
  signupLink: "Signup",
  phonePlaceholder: "Enter Phone No.",
  diallingCode: "Dialling code",
  phoneUnknown: "Phone Number is not registered",
  codeTooSoon: "OTP sent less than a minute ago",
  otpTitle: "Verify Number",
  otpInstruction: "Enter the OTP code sent to your phone number",
  otpLabel: "OTP",
  confirm: "Confirm",
  resend: "Resend OTP",
  resendIn: "in",
} as const;

/**
 * The Hindi texts, under the same keys. They need not match word for word: `resendIn` is "in" in
 * English but "remaining seconds:" here. Calling `accountTexts()` gives the table to show, so call
 * it at the moment of display instead of keeping its result.
 */
export const accountTexts = texts(en, {
  signupLabel: "साइन अप",
  signupTitle: "खाता बनाएँ",
  namePlaceholder: "यूज़रनेम डालें",
  emailPlaceholder: "ईमेल डालें",
  haveAccount: "पहले से खाता है?",
  loginLink: "लॉग इन",
  loginLabel: "लॉग इन",
  loginTitle: "फिर से स्वागत है",
  noAccount: "खाता नहीं है?",
  signupLink: "साइन अप",
  phonePlaceholder: "फ़ोन नंबर डालें",
  diallingCode: "देश का कोड",
  phoneUnknown: "यह फ़ोन नंबर रजिस्टर नहीं है",
  codeTooSoon: "ओटीपी एक मिनट से कम समय पहले भेजा गया था",
  otpTitle: "नंबर की पुष्टि",
  otpInstruction: "आपके फ़ोन नंबर पर भेजा गया ओटीपी कोड डालें",
  otpLabel: "ओटीपी",
  confirm: "पुष्टि करें",
  resend: "ओटीपी दोबारा भेजें",
  resendIn: "बाकी सेकंड:",
});

type Key = keyof typeof en;

/** A text of this area, read when shown. */
export const sayAccount =
  (key: Key): Say =>
  () =>
    accountTexts()[key];
