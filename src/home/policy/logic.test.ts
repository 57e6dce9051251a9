/*
 * Checks the policy texts, the element that shows one, and the screen logic that picks one. A
 * small tag reader cuts a document into its top-level blocks, and the helpers after it reduce
 * those blocks to a short outline or to section numbers, which the tests compare with fixed
 * expectations. Since the document checks rest on that reader, its refusals have a test of their
 * own. The last group drives the start logic through a test shell, entering a screen and going
 * back.
 */
import type { VNode } from "preact";
import { describe, expect, it } from "vitest";
import { PolicyText } from "../../shell/PolicyText";
import { POLICY_DOCS, POLICY_HTML, type PolicyDoc } from "../../shell/policies";
import { testShell } from "../../testing";
import { type Policy, startPolicy } from "./logic";

/** Elements that never have a closing tag. */
const VOID = new Set(["br", "hr", "img", "wbr"]);

/**
 * The top-level blocks of an HTML fragment, in order, with the inner HTML of each. Refuses a fragment whose
 * tags do not nest properly, since the browser would then render it differently from what was written.
 */
function blocks(html: string): { tag: string; inner: string }[] {
  const out: { tag: string; inner: string }[] = [];
  const open: { tag: string; end: number }[] = [];
  // Names must start with a letter, so comments and doctypes are passed over. A tag ends at its
  // first ">", so an attribute value holding that character would cut it short.
  for (const m of html.matchAll(/<(\/?)([a-z][a-z0-9]*)\b[^>]*?(\/?)>/gi)) {
    const [whole, closing, name, selfClosing] = m;
    const tag = name!.toLowerCase();
    // Tags without a closing partner never enter the stack; pushed there, they would make the next
    // closing tag look mismatched.
    if (VOID.has(tag) || selfClosing) continue;
    if (!closing) {
      open.push({ tag, end: m.index + whole.length });
      continue;
    }
    const top = open.pop();
    if (top?.tag !== tag) throw new Error(`</${tag}> closes <${top?.tag ?? "nothing"}>`);
    // An empty stack after the pop means a top-level element has just closed. For "<p>ab</p>" the
    // inner text runs from index 3 to 5, "ab".
    if (open.length === 0) out.push({ tag, inner: html.slice(top.end, m.index) });
  }
  if (open.length) throw new Error(`<${open.at(-1)!.tag}> is never closed`);
  return out;
}

/** The form of a document as a short text: h1 p section×11 p. */
function form(html: string): string {
  const parts: string[] = [];
  for (const { tag } of blocks(html)) {
    const last = parts.at(-1);
    const m = last?.match(/^(\w+)(?:×(\d+))?$/);
    // A repeat rewrites the last part instead of adding one: "p" has no number and counts as 1,
    // giving "p×2", then "p×3".
    if (m && m[1] === tag) parts[parts.length - 1] = `${tag}×${Number(m[2] ?? 1) + 1}`;
    else parts.push(tag);
  }
  return parts.join(" ");
}

/** The numbers that head the sections, read from each section's own heading. */
function sectionNumbers(html: string): number[] {
  return blocks(html)
    .filter((b) => b.tag === "section")
    .map((b) => {
      const [heading] = blocks(b.inner);
      expect(heading?.tag).toBe("h2");
      // A heading without a leading number gives NaN, which fails the comparison with 1, 2, 3 and
      // so on.
      return Number(heading!.inner.match(/^\s*(\d+)\./)?.[1]);
    });
}

const DEVANAGARI = /[\u0900-\u097f]/;
const count = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe("policy documents", () => {
  it.each<{ doc: PolicyDoc; form: string; sections: number }>([
    { doc: "TC", form: "h1 p section×11 p", sections: 11 },
    { doc: "Refund", form: "h1 p section×3 p", sections: 3 },
    { doc: "Privacy", form: "section×12 p×2", sections: 12 },
  ])(
    "$doc has its heading, paragraphs and numbered sections in order",
    ({ doc, form: expected, sections }) => {
      expect(form(POLICY_HTML[doc])).toBe(expected);
      expect(sectionNumbers(POLICY_HTML[doc])).toEqual(count(sections));
    },
  );

  it("GameRules gives each English rule again in Hindi, plus the maximum stake", () => {
    const parts = blocks(POLICY_HTML.GameRules);
    const sub = parts.findIndex((b) => b.tag === "h2");
    expect(parts[0]?.tag).toBe("h1");
    // Fails when there is no h2 (index -1) and when no rule stands between the h1 at 0 and the h2.
    expect(sub).toBeGreaterThan(1);
    const english = parts.slice(1, sub);
    const hindi = parts.slice(sub + 1);
    expect(parts[sub]!.inner).toMatch(DEVANAGARI);
    expect([...english, ...hindi].every((b) => b.tag === "p")).toBe(true);
    expect(english.some((b) => DEVANAGARI.test(b.inner))).toBe(false);
    expect(hindi.every((b) => DEVANAGARI.test(b.inner))).toBe(true);
    expect(hindi.length).toBe(english.length + 1);
  });

  it("reader for the checks refuses tags that do not nest", () => {
    expect(() => blocks("<p><strong>a</p></strong>")).toThrow("</p> closes <strong>");
    expect(() => blocks("<section><p>a</p>")).toThrow("<section> is never closed");
    expect(form("<h1>a</h1><p>b<br />c</p><p>d</p>")).toBe("h1 p×2");
  });
});

describe("policy text element", () => {
  it.each(POLICY_DOCS)("%s renders its document inside #terms-container under the given name", (doc) => {
    // Called as a plain function, so the returned tree can be inspected without rendering it.
    const el = PolicyText({ doc, name: "HTMLElement2" }) as VNode<Record<string, unknown>>;
    const inner = el.props.children as VNode<{ id: string; dangerouslySetInnerHTML: { __html: string } }>;
    expect(el.props["data-name"]).toBe("HTMLElement2");
    expect(inner.props.id).toBe("terms-container");
    expect(inner.props.dangerouslySetInnerHTML.__html).toBe(POLICY_HTML[doc]);
  });
});

describe("policy screens", () => {
  it.each(POLICY_DOCS)("%s shows its own document and goes back to the main menu", (screen) => {
    const t = testShell({ logic: { [screen]: startPolicy } });
    // Arrived at from elsewhere, so that back is seen to lead to the menu, not to the screen before.
    t.shell.goTo("Ludo_LocalGame");
    t.shell.goTo(screen);
    expect(t.logic<Policy>().doc).toBe(screen);
    t.shell.back();
    expect(t.screen()).toBe("MainMenu");
  });
});
