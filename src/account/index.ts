// The account screens, fetched together as one piece of the app.
export { loginScreen } from "./Login";
export { otpScreen } from "./Otp";
export { signupScreen } from "./Signup";
