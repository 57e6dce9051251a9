// The four policy documents, our own files, with each one's title: the policy screens and the sign-in
// overlays show them.
import gameRules from "../assets/policies/GameRules.html?raw";
import privacy from "../assets/policies/Privacy.html?raw";
import refund from "../assets/policies/Refund.html?raw";
import tc from "../assets/policies/TC.html?raw";
import type { Say } from "../services/lang";
import { shellTexts } from "./texts";

export const POLICY_DOCS = ["TC", "Refund", "GameRules", "Privacy"] as const;
export type PolicyDoc = (typeof POLICY_DOCS)[number];

/** The documents' rich text: files of this app, never outside input, so they go into the page as they are. */
export const POLICY_HTML: Readonly<Record<PolicyDoc, string>> = {
  TC: tc,
  Refund: refund,
  GameRules: gameRules,
  Privacy: privacy,
};

/** Each screen's title picture and the title it carries. */
export const POLICY_TITLES: Readonly<Record<PolicyDoc, { name: string; text: Say }>> = {
  Privacy: { name: "WH_Txt3", text: () => shellTexts().privacyTitle },
  Refund: { name: "WH_Txt4", text: () => shellTexts().refundTitle },
  GameRules: { name: "WH_Txt5", text: () => shellTexts().rulesTitle },
  TC: { name: "WH_Txt6", text: () => shellTexts().termsTitle },
};

export function isPolicyDoc(name: string): name is PolicyDoc {
  return (POLICY_DOCS as readonly string[]).includes(name);
}
