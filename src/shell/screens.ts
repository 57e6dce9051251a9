// The table of every screen of the app, and the rule that picks the wide or the phone account screens.
import { PHONE_DESIGN, type Size, WIDE_DESIGN } from "./fit";

export interface ScreenInfo {
  readonly size: Size; // design size: 720 × 1280, or 1920 × 1280 for the wide account screens
}

const PHONE: ScreenInfo = { size: PHONE_DESIGN };
const WIDE: ScreenInfo = { size: WIDE_DESIGN };

export const SCREENS = {
  LoaderLayout: PHONE,
  Signup: PHONE,
  WebSignup: WIDE,
  Otp: PHONE,
  WebOtp: WIDE,
  Login: PHONE,
  WebLogin: WIDE,
  MainMenu: PHONE,
  Profile: PHONE,
  EditProfile: PHONE,
  Upload: PHONE,
  Enquiry: PHONE,
  TC: PHONE,
  Refund: PHONE,
  GameRules: PHONE,
  Privacy: PHONE,
  Payment: PHONE,
  PaymentStatus: PHONE,
  Payment_History: PHONE,
  WithdrawOptions: PHONE,
  Withdraw: PHONE,
  BankDetails: PHONE,
  UpiDetails: PHONE,
  Money: PHONE,
  Rooms: PHONE,
  JoinRoom: PHONE,
  Color_Choose: PHONE,
  Ludo_MultiMenu: PHONE,
  FriendsLobby: PHONE,
  ShareList: PHONE,
  Ludo_MultiGame: PHONE,
  Ludo_LocalGame: PHONE,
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
