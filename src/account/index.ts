// The account screens, fetched together as one piece of the app.
export { Login } from "./Login";
export { Otp } from "./Otp";
export { Signup } from "./Signup";
