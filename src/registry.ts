// Which screens are built, by screen name, as screen entries (`{ start, View }`). A screen missing here shows
// nothing and is reported on the console. Every screen but the first is fetched on first use:
// `Name: lazy(() => import("./folder/View").then((m) => m.nameScreen))`; names that share their logic share
// one entry.
import { loaderScreen } from "./home/Loader";
import { lazy, type Registry } from "./shell/lazy";

/**
 * Kept in a constant because two names below must point at the same entry. The sign-up, login and
 * OTP loaders all import `./account`, and a module is evaluated once however many imports ask for
 * it, so the three entries share that module's state.
 */
const signup = lazy(() => import("./account").then((m) => m.signupScreen));
const login = lazy(() => import("./account").then((m) => m.loginScreen));
const otp = lazy(() => import("./account").then((m) => m.otpScreen));
/**
 * One entry serves four names, so the texts cannot be told apart here; `app.screen`, handed to
 * `start` and `View`, carries the name that was opened.
 */
const policy = lazy(() => import("./home/Policy").then((m) => m.policyScreen));

/**
 * Only the loader is imported statically, which puts its code in the first load. A static import
 * of another screen's module here would pull that module in as well and undo its lazy loading. The
 * import paths are literal strings inside each arrow function, which lets the bundler split them
 * into chunks; a path built at run time from the screen name would not be resolved in the same
 * way.
 */
export const registry: Registry = {
  LoaderLayout: loaderScreen,
  Signup: signup,
  WebSignup: signup,
  Login: login,
  WebLogin: login,
  Otp: otp,
  WebOtp: otp,
  TC: policy,
  Refund: policy,
  GameRules: policy,
  Privacy: policy,
  Payment: lazy(() => import("./wallet/Payment").then((m) => m.paymentScreen)),
  PaymentStatus: lazy(() => import("./wallet/Payment").then((m) => m.paymentStatusScreen)),
  MainMenu: lazy(() => import("./home/MainMenu").then((m) => m.menuScreen)),
  Withdraw: lazy(() => import("./wallet/Withdraw").then((m) => m.withdrawScreen)),
  WithdrawOptions: lazy(() => import("./wallet/Withdraw").then((m) => m.withdrawOptionsScreen)),
  BankDetails: lazy(() => import("./wallet/PayoutDetails").then((m) => m.bankDetailsScreen)),
  UpiDetails: lazy(() => import("./wallet/PayoutDetails").then((m) => m.upiDetailsScreen)),
  Payment_History: lazy(() => import("./wallet/History").then((m) => m.historyScreen)),
  Profile: lazy(() => import("./home/Profile").then((m) => m.profileScreen)),
  EditProfile: lazy(() => import("./home/EditProfile").then((m) => m.editProfileScreen)),
  Upload: lazy(() => import("./home/Upload").then((m) => m.uploadScreen)),
  Enquiry: lazy(() => import("./home/Enquiry").then((m) => m.enquiryScreen)),
  Ludo_LocalGame: lazy(() => import("./game/LocalGame").then((m) => m.localGameScreen)),
  Money: lazy(() => import("./online/Money").then((m) => m.moneyScreen)),
  Rooms: lazy(() => import("./online/Money").then((m) => m.roomsScreen)),
  JoinRoom: lazy(() => import("./online/Money").then((m) => m.joinRoomScreen)),
  Color_Choose: lazy(() => import("./online/ColorChoose").then((m) => m.colorChooseScreen)),
  Ludo_MultiMenu: lazy(() => import("./online/MultiMenu").then((m) => m.multiMenuScreen)),
  FriendsLobby: lazy(() => import("./online/FriendsLobby").then((m) => m.friendsLobbyScreen)),
  Ludo_MultiGame: lazy(() => import("./game/MultiGame").then((m) => m.multiGameScreen)),
};
