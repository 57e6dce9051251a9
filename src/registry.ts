// Which screens are built, by screen name. A screen missing here shows nothing and is reported on the console.
// Screens other than the first are fetched on first use: `Name: lazyScreen("Name", () => import(...)...)`.
import { Loader } from "./home/Loader";
import type { ScreenComponent } from "./shell/app";
import { lazyScreen } from "./shell/lazy";
import type { ScreenName } from "./shell/screens";
import { startedScreen } from "./shell/started";

export const registry: Partial<Record<ScreenName, ScreenComponent>> = {
  LoaderLayout: Loader,
  Signup: lazyScreen("Signup", () => import("./account").then((m) => m.Signup)),
  WebSignup: lazyScreen("WebSignup", () => import("./account").then((m) => m.Signup)),
  Login: lazyScreen("Login", () => import("./account").then((m) => m.Login)),
  WebLogin: lazyScreen("WebLogin", () => import("./account").then((m) => m.Login)),
  Otp: lazyScreen("Otp", () => import("./account").then((m) => m.Otp)),
  WebOtp: lazyScreen("WebOtp", () => import("./account").then((m) => m.Otp)),
  TC: lazyScreen("TC", () => import("./home/policy").then((m) => m.PolicyScreen)),
  Refund: lazyScreen("Refund", () => import("./home/policy").then((m) => m.PolicyScreen)),
  GameRules: lazyScreen("GameRules", () => import("./home/policy").then((m) => m.PolicyScreen)),
  Privacy: lazyScreen("Privacy", () => import("./home/policy").then((m) => m.PolicyScreen)),
  Payment: lazyScreen("Payment", () => import("./wallet/Payment").then((m) => m.Payment)),
  PaymentStatus: lazyScreen("PaymentStatus", () => import("./wallet/Payment").then((m) => m.PaymentStatus)),
  MainMenu: lazyScreen("MainMenu", () => import("./home/MainMenu").then((m) => m.MainMenu)),
  Withdraw: lazyScreen("Withdraw", () =>
    import("./wallet/Withdraw").then((m) => startedScreen(m.withdrawEntry)),
  ),
  WithdrawOptions: lazyScreen("WithdrawOptions", () =>
    import("./wallet/Withdraw").then((m) => startedScreen(m.withdrawOptionsEntry)),
  ),
  BankDetails: lazyScreen("BankDetails", () =>
    import("./wallet/PayoutDetails").then((m) => startedScreen(m.bankDetailsEntry)),
  ),
  UpiDetails: lazyScreen("UpiDetails", () =>
    import("./wallet/PayoutDetails").then((m) => startedScreen(m.upiDetailsEntry)),
  ),
  Payment_History: lazyScreen("Payment_History", () =>
    import("./wallet/History").then((m) => startedScreen(m.historyEntry)),
  ),
  Profile: lazyScreen("Profile", () => import("./home/Profile").then((m) => startedScreen(m.profileEntry))),
  EditProfile: lazyScreen("EditProfile", () =>
    import("./home/EditProfile").then((m) => startedScreen(m.editProfileEntry)),
  ),
  Upload: lazyScreen("Upload", () => import("./home/Upload").then((m) => startedScreen(m.uploadEntry))),
  Enquiry: lazyScreen("Enquiry", () => import("./home/Enquiry").then((m) => startedScreen(m.enquiryEntry))),
  Ludo_LocalGame: lazyScreen("Ludo_LocalGame", () => import("./game/LocalGame").then((m) => m.LocalGame)),
};
