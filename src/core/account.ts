/**
 * Account form checks shared by the app's forms and the server. Each returns the message to show
 * under the field, or null when the value passes.
 */

export const NAME_MAX = 14;
export const EMAIL_MAX = 70;
export const PHONE_DIGITS = 10;
export const OTP_DIGITS = 6;
export const DIALING_CODE = "+91";

/** Letters and digits of the basic Latin range, 2 to 14 of them. */
const NAME_RULE = /^[A-Za-z0-9]{2,14}$/;
/** Case-insensitive; no "g" flag, since a global RegExp keeps lastIndex between test() calls. */
export const EMAIL_PATTERN = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i;
/** Indian mobile numbers have ten digits and start with 6, 7, 8 or 9. */
const MOBILE_RULE = /^[6-9][0-9]{9}$/;
const OTP_RULE = /^[0-9]{6}$/;

/** Every message the checks give: the app shows each in the language of the screen. */
export type FieldMessage =
  | "Username is required"
  | "Invalid Username"
  | "Email is required"
  | "Invalid Email"
  | "Enter your Phone Number"
  | "Invalid Phone Number"
  | "Enter your OTP"
  | "Incorrect OTP"
  | "Only Indian numbers (+91) are supported"
  | typeof PHONE_TAKEN;

export function checkName(name: string): FieldMessage | null {
  if (name === "") return "Username is required";
  return NAME_RULE.test(name) ? null : "Invalid Username";
}

export function checkEmail(email: string): FieldMessage | null {
  if (email === "") return "Email is required";
  return email.length <= EMAIL_MAX && EMAIL_PATTERN.test(email) ? null : "Invalid Email";
}

export function checkPhone(phone: string): FieldMessage | null {
  if (phone === "") return "Enter your Phone Number";
  return MOBILE_RULE.test(phone) ? null : "Invalid Phone Number";
}

export function checkOtp(otp: string): FieldMessage | null {
  if (otp === "") return "Enter your OTP";
  return OTP_RULE.test(otp) ? null : "Incorrect OTP";
}

export function checkDialingCode(code: string): FieldMessage | null {
  return code === DIALING_CODE ? null : "Only Indian numbers (+91) are supported";
}

/** The server's refusal of a phone number held by another account, which the forms show as `PHONE_TAKEN`. */
export const SERVER_PHONE_TAKEN = "phone has already been taken.";
export const PHONE_TAKEN = "Phone Number is already taken" as const;
