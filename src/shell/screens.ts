// The table of every screen of the app, and the rule that picks the wide or the phone account screens.
import { type Arrangement, PHONE_DESIGN, type Size, WIDE_DESIGN } from "./fit";

export interface ScreenInfo {
  readonly size: Size;
  /**
   * The arrangements its view can draw, its own first; the shell picks one to suit the window. A screen
   * without a landscape one is shown whole, letterboxed, in a window held sideways.
   */
  readonly arrangements: readonly Arrangement[];
  /** Screens with the same logic name share one logic (a phone and a wide variant, the policy pages). */
  readonly logic: string;
  readonly back: boolean; // has ButtonBack
  readonly audio: boolean; // has ButtonAudio
}

const screen = (logic: string, back: boolean, audio: boolean, size: Size = PHONE_DESIGN): ScreenInfo => ({
  size,
  arrangements: [size.w > PHONE_DESIGN.w ? "wide" : "portrait"],
  logic,
  back,
  audio,
});
const feature = (logic: string) => screen(logic, true, true);
/** Its view also lays it out for a window held sideways. */
const turns = (info: ScreenInfo): ScreenInfo => ({
  ...info,
  arrangements: [...info.arrangements, "landscape"],
});
/** A wide screen whose view falls back to the phone layout in a narrow window. */
const narrows = (info: ScreenInfo): ScreenInfo => ({
  ...info,
  arrangements: [...info.arrangements, "portrait"],
});

export const SCREENS = {
  LoaderLayout: screen("Loader", false, false),
  Signup: turns(screen("Signup", false, false)),
  WebSignup: narrows(turns(screen("Signup", false, false, WIDE_DESIGN))),
  Otp: turns(screen("Otp", true, false)),
  WebOtp: narrows(turns(screen("Otp", true, false, WIDE_DESIGN))),
  Login: turns(screen("Login", false, false)),
  WebLogin: narrows(turns(screen("Login", false, false, WIDE_DESIGN))),
  MainMenu: turns(screen("MainMenu", false, true)),
  Profile: feature("Profile"),
  EditProfile: feature("EditProfile"),
  Upload: feature("Upload"),
  Enquiry: feature("Enquiry"),
  TC: turns(feature("Policy")),
  Refund: turns(feature("Policy")),
  GameRules: turns(feature("Policy")),
  Privacy: turns(feature("Policy")),
  Payment: turns(feature("Payment")),
  PaymentStatus: turns(screen("PaymentStatus", true, false)),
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
