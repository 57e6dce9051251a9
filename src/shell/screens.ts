// The table of every screen of the app, and the rule that picks the wide or the phone account screens.
import { type Arrangement, PHONE_DESIGN, type Size, WIDE_DESIGN } from "./fit";

export interface ScreenInfo {
  readonly size: Size; // design size: 720 × 1280, or 1920 × 1280 for the wide account screens
  /**
   * The arrangements its view draws, its own first; the shell picks one to suit the window. A screen without
   * a landscape one is shown whole, letterboxed, in a window held sideways.
   */
  readonly arrangements: readonly Arrangement[];
  /** Takes the arrangement drawn largest in any window, not only where its own would be too small. */
  readonly byShape?: boolean;
}

const PHONE: ScreenInfo = { size: PHONE_DESIGN, arrangements: ["portrait"] };
/** Also laid out for a window held sideways. */
const TURNS: ScreenInfo = { size: PHONE_DESIGN, arrangements: ["portrait", "landscape"] };
/** Laid out for the window's shape: upright on a phone, sideways on a phone turned and on a desktop (the boards, the lobby). */
const SHAPED: ScreenInfo = { size: PHONE_DESIGN, arrangements: ["portrait", "landscape"], byShape: true };
/** A wide account screen, which draws the phone's layouts in a narrow or a low window. */
const WIDE: ScreenInfo = { size: WIDE_DESIGN, arrangements: ["wide", "landscape", "portrait"] };

export const SCREENS = {
  LoaderLayout: PHONE,
  Signup: TURNS,
  WebSignup: WIDE,
  Otp: TURNS,
  WebOtp: WIDE,
  Login: TURNS,
  WebLogin: WIDE,
  MainMenu: TURNS,
  Profile: PHONE,
  EditProfile: PHONE,
  Upload: PHONE,
  Enquiry: PHONE,
  TC: TURNS,
  Refund: TURNS,
  GameRules: TURNS,
  Privacy: TURNS,
  Payment: TURNS,
  PaymentStatus: TURNS,
  Payment_History: TURNS,
  WithdrawOptions: PHONE,
  Withdraw: PHONE,
  BankDetails: PHONE,
  UpiDetails: PHONE,
  Money: SHAPED,
  Rooms: SHAPED,
  JoinRoom: SHAPED,
  Color_Choose: SHAPED,
  Ludo_MultiMenu: SHAPED,
  FriendsLobby: SHAPED,
  ShareList: PHONE,
  Ludo_MultiGame: SHAPED,
  Receipt: TURNS,
  Ludo_LocalGame: SHAPED,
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
