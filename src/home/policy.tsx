// The four policy documents and the screens that show them.
import gameRules from "../assets/policies/GameRules.html?raw";
import privacy from "../assets/policies/Privacy.html?raw";
import refund from "../assets/policies/Refund.html?raw";
import tc from "../assets/policies/TC.html?raw";
import "./policy.css";

export type PolicyDoc = "TC" | "Refund" | "GameRules" | "Privacy";

/** The documents' rich text: our own static content, so it goes into the page as it is. */
export const POLICY_HTML: Record<PolicyDoc, string> = {
  TC: tc,
  Refund: refund,
  GameRules: gameRules,
  Privacy: privacy,
};

/** One document in its scrolling block; `name` is the element's data-name ("HTMLElement" in the sign-in overlays). */
export function PolicyText({ doc, name }: { doc: PolicyDoc; name: string }) {
  return (
    <div data-name={name} class="ql-policy">
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: the documents are files of this app, never outside input */}
      <div
        id="terms-container"
        class="ql-policy-text"
        dangerouslySetInnerHTML={{ __html: POLICY_HTML[doc] }}
      />
    </div>
  );
}
