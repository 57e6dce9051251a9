// The account screens, fetched together as one piece of the app.
export { loginScreen } from "./login/View";
export { otpScreen } from "./otp/View";
export { signupScreen } from "./signup/View";
