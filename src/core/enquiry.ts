// Enquiry form rules, shared by the app's form and the server that stores the enquiry.
import { EMAIL_PATTERN } from "./account";

/** The longest message, in characters. */
export const ENQUIRY_MESSAGE_MAX = 1000;
/** The longest name (letters only). */
export const ENQUIRY_NAME_MAX = 50;

export const ENQUIRY_NAME_EMPTY = "Enter your Name";
export const ENQUIRY_NAME_SHORT = "Name less than 2 characters";
export const ENQUIRY_EMAIL_EMPTY = "Enter your Email";
export const ENQUIRY_EMAIL_INVALID = "Invalid Email";
export const ENQUIRY_PHONE_EMPTY = "Enter Phone Number";
export const ENQUIRY_PHONE_INVALID = "Invalid Phone Number";
export const ENQUIRY_MESSAGE_EMPTY = "Enter Message";
export const ENQUIRY_MESSAGE_LONG = `Message may hold at most ${ENQUIRY_MESSAGE_MAX} characters` as const;

/** Every message the checks give: the app shows each in the language of the screen. */
export type EnquiryMessage =
  | typeof ENQUIRY_NAME_EMPTY
  | typeof ENQUIRY_NAME_SHORT
  | typeof ENQUIRY_EMAIL_EMPTY
  | typeof ENQUIRY_EMAIL_INVALID
  | typeof ENQUIRY_PHONE_EMPTY
  | typeof ENQUIRY_PHONE_INVALID
  | typeof ENQUIRY_MESSAGE_EMPTY
  | typeof ENQUIRY_MESSAGE_LONG;

export interface Enquiry {
  name: string;
  email: string;
  phone: string;
  message: string;
}

const NAME_RULE = new RegExp(`^[A-Za-z]{2,${ENQUIRY_NAME_MAX}}$`);

/** Each field's message, or null where it passes: a name of letters, the sign-up e-mail pattern, ten digits. */
export function enquiryChecks(b: Enquiry): Record<keyof Enquiry, EnquiryMessage | null> {
  return {
    name: b.name === "" ? ENQUIRY_NAME_EMPTY : NAME_RULE.test(b.name) ? null : ENQUIRY_NAME_SHORT,
    email: b.email === "" ? ENQUIRY_EMAIL_EMPTY : EMAIL_PATTERN.test(b.email) ? null : ENQUIRY_EMAIL_INVALID,
    phone: b.phone === "" ? ENQUIRY_PHONE_EMPTY : /^[0-9]{10}$/.test(b.phone) ? null : ENQUIRY_PHONE_INVALID,
    message:
      b.message.trim() === ""
        ? ENQUIRY_MESSAGE_EMPTY
        : [...b.message].length > ENQUIRY_MESSAGE_MAX
          ? ENQUIRY_MESSAGE_LONG
          : null,
  };
}
