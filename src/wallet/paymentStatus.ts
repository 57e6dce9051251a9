// Logic of the waiting screen shown while the payment page is open in its own window.
import type { App } from "../shell/app";

export const WAIT_TITLE = "PLEASE WAIT";
export const WAIT_TEXT = "Complete your payment in the window that opened, then come back here.";

export interface PaymentStatus {
  back(): void;
}

/** Back (the button, the browser's and the phone's) returns to the menu, whose start reads the new balance. */
export function createPaymentStatus(app: Pick<App, "goTo" | "onBack">): PaymentStatus {
  const back = () => app.goTo("MainMenu");
  app.onBack(back);
  return { back };
}
