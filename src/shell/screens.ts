// The table of every screen of the app, and the rule that picks the wide or the phone account screens.
import { PHONE_DESIGN, type Size, WIDE_DESIGN } from "./fit";

export interface ScreenInfo {
  readonly size: Size;
  /** Screens with the same logic name share one logic (a phone and a wide variant, the policy pages). */
  readonly logic: string;
  readonly back: boolean; // has ButtonBack
  readonly audio: boolean; // has ButtonAudio
}

const screen = (logic: string, back: boolean, audio: boolean, size: Size = PHONE_DESIGN): ScreenInfo => ({
  size,
  logic,
  back,
  audio,
});
const feature = (logic: string) => screen(logic, true, true);

export const SCREENS = {
  LoaderLayout: screen("Loader", false, false),
  Signup: screen("Signup", false, false),
  WebSignup: screen("Signup", false, false, WIDE_DESIGN),
  Otp: screen("Otp", true, false),
  WebOtp: screen("Otp", true, false, WIDE_DESIGN),
  Login: screen("Login", false, false),
  WebLogin: screen("Login", false, false, WIDE_DESIGN),
  MainMenu: screen("MainMenu", false, true),
  Profile: feature("Profile"),
  EditProfile: feature("EditProfile"),
  Upload: feature("Upload"),
  Enquiry: feature("Enquiry"),
  TC: feature("Policy"),
  Refund: feature("Policy"),
  GameRules: feature("Policy"),
  Privacy: feature("Policy"),
  Payment: feature("Payment"),
  PaymentStatus: screen("PaymentStatus", true, false),
  Payment_History: feature("Payment_History"),
  WithdrawOptions: feature("WithdrawOptions"),
  Withdraw: feature("Withdraw"),
  BankDetails: feature("BankDetails"),
  UpiDetails: feature("UpiDetails"),
  Money: feature("Money"),
  Rooms: feature("Rooms"),
  JoinRoom: feature("JoinRoom"),
  Color_Choose: feature("Color_Choose"),
  Ludo_MultiMenu: feature("Ludo_MultiMenu"),
  FriendsLobby: feature("FriendsLobby"),
  ShareList: screen("ShareList", false, false),
  Ludo_MultiGame: feature("Ludo_MultiGame"),
  Ludo_LocalGame: feature("Ludo_LocalGame"),
} as const satisfies Record<string, ScreenInfo>;

export type ScreenName = keyof typeof SCREENS;

export function isScreenName(name: string): name is ScreenName {
  return Object.hasOwn(SCREENS, name);
}

export type AccountKind = "Signup" | "Otp" | "Login";

/** Desktop systems get the wide variant (`WebLogin`), everything else the phone one (`Login`). */
export function accountScreen(kind: AccountKind, desktop: boolean): ScreenName {
  return desktop ? `Web${kind}` : kind;
}
