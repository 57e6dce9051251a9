// The logic of the policy screens (TC, Refund, GameRules, Privacy), which share it: show the screen's document,
// go back to the main menu.
import type { App } from "../../shell/app";
import { isPolicyDoc, type PolicyDoc } from "../../shell/policies";

/** Logic of a policy screen: which document it shows, and back to the main menu. */
export interface Policy {
  readonly doc: PolicyDoc;
}

export function startPolicy(app: Pick<App, "screen" | "onBack" | "goTo">): Policy {
  const doc = isPolicyDoc(app.screen) ? app.screen : "TC";
  app.onBack(() => app.goTo("MainMenu"));
  return { doc };
}
