// Which screens are built, by screen name, as screen entries (`{ start, View }`). A screen missing here shows
// nothing and is reported on the console. Every screen but the first is fetched on first use:
// `Name: lazy(() => import("./folder/View").then((m) => m.nameScreen))`; names that share their logic share
// one entry.
import { loaderScreen } from "./home/loader/View";
import { lazy, type Registry } from "./shell/lazy";

/**
 * One call to lazy is held in a constant so that Signup and WebSignup below get the very same
 * entry; a second call inside the table would make a second one.
 */
const signup = lazy(() => import("./account").then((m) => m.signupScreen));
/**
 * The three account screens name the same module, which is evaluated once, so opening Login after
 * Signup finds its code already loaded.
 */
const login = lazy(() => import("./account").then((m) => m.loginScreen));
const otp = lazy(() => import("./account").then((m) => m.otpScreen));
/**
 * Four names share this entry: TC, Refund, GameRules and Privacy. Nothing in the entry tells them
 * apart, so the name that was opened has to reach the screen some other way.
 */
const policy = lazy(() => import("./home/policy/View").then((m) => m.policyScreen));

/**
 * Keys must match the screen names to the letter, underscores included: Payment_History is found,
 * PaymentHistory is not. LoaderLayout alone is imported statically, so its code loads together
 * with this table; a static import of another View would pull that screen into the first load too.
 * Payment and PaymentStatus are separate entries from one module, as are the withdraw, payout and
 * money screens.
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
  Payment: lazy(() => import("./wallet/payment/View").then((m) => m.paymentScreen)),
  PaymentStatus: lazy(() => import("./wallet/payment/View").then((m) => m.paymentStatusScreen)),
  MainMenu: lazy(() => import("./home/menu/View").then((m) => m.menuScreen)),
  Withdraw: lazy(() => import("./wallet/withdraw/View").then((m) => m.withdrawScreen)),
  WithdrawOptions: lazy(() => import("./wallet/withdraw/View").then((m) => m.withdrawOptionsScreen)),
  BankDetails: lazy(() => import("./wallet/payoutDetails/View").then((m) => m.bankDetailsScreen)),
  UpiDetails: lazy(() => import("./wallet/payoutDetails/View").then((m) => m.upiDetailsScreen)),
  Payment_History: lazy(() => import("./wallet/history/View").then((m) => m.historyScreen)),
  Profile: lazy(() => import("./home/profile/View").then((m) => m.profileScreen)),
  EditProfile: lazy(() => import("./home/editProfile/View").then((m) => m.editProfileScreen)),
  Upload: lazy(() => import("./home/upload/View").then((m) => m.uploadScreen)),
  Enquiry: lazy(() => import("./home/enquiry/View").then((m) => m.enquiryScreen)),
  Ludo_LocalGame: lazy(() => import("./game/local/View").then((m) => m.localGameScreen)),
  Money: lazy(() => import("./online/money/View").then((m) => m.moneyScreen)),
  Rooms: lazy(() => import("./online/money/View").then((m) => m.roomsScreen)),
  JoinRoom: lazy(() => import("./online/money/View").then((m) => m.joinRoomScreen)),
  Color_Choose: lazy(() => import("./online/colorChoose/View").then((m) => m.colorChooseScreen)),
  Ludo_MultiMenu: lazy(() => import("./online/multiMenu/View").then((m) => m.multiMenuScreen)),
  FriendsLobby: lazy(() => import("./online/friendsLobby/View").then((m) => m.friendsLobbyScreen)),
  Ludo_MultiGame: lazy(() => import("./online/multiGame/View").then((m) => m.multiGameScreen)),
  Receipt: lazy(() => import("./online/receipt/View").then((m) => m.receiptScreen)),
};
