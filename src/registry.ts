// Which screens are built, by screen name. A screen missing here shows nothing and is reported on the console.
// Screens other than the first are fetched on first use: `Name: lazyScreen("Name", () => import(...)...)`.
import { Loader } from "./home/Loader";
import type { ScreenComponent } from "./shell/app";
import { lazyScreen } from "./shell/lazy";
import type { ScreenName } from "./shell/screens";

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
  Ludo_LocalGame: lazyScreen("Ludo_LocalGame", () => import("./game/LocalGame").then((m) => m.LocalGame)),
  Money: lazyScreen("Money", () => import("./online/Money").then((m) => m.MoneyScreen)),
  Rooms: lazyScreen("Rooms", () => import("./online/Money").then((m) => m.RoomsScreen)),
  JoinRoom: lazyScreen("JoinRoom", () => import("./online/Money").then((m) => m.JoinRoomScreen)),
  Color_Choose: lazyScreen("Color_Choose", () =>
    import("./online/ColorChoose").then((m) => m.ColorChooseScreen),
  ),
  Ludo_MultiMenu: lazyScreen("Ludo_MultiMenu", () =>
    import("./online/MultiMenu").then((m) => m.MultiMenuScreen),
  ),
  FriendsLobby: lazyScreen("FriendsLobby", () =>
    import("./online/FriendsLobby").then((m) => m.FriendsLobbyScreen),
  ),
};
