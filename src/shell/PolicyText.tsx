// The scrolling block that shows a policy document: on the policy screens and in the sign-in overlays.
import { POLICY_HTML, POLICY_TITLES, type PolicyDoc } from "./policies";
import { type Box, boxStyle } from "./ui";
import "./policy.css";

/**
 * One document in its scrolling block `#terms-container`. Placed at `box` when given; otherwise it fills its
 * parent (the sign-in overlays place it themselves). `name` is the element's data-name.
 */
export function PolicyText({ doc, name, box }: { doc: PolicyDoc; name: string; box?: Box }) {
  return (
    <div data-name={name} class="ql-policy" style={box ? boxStyle(box) : undefined}>
      {/* A region of its own that takes the focus, so the keyboard can scroll it as well as a finger. */}
      <section
        id="terms-container"
        class="ql-policy-text"
        aria-label={POLICY_TITLES[doc].text()}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable to be scrolled by keys
        tabIndex={0}
        // Our own static documents, never outside input.
        dangerouslySetInnerHTML={{ __html: POLICY_HTML[doc] }}
      />
    </div>
  );
}
