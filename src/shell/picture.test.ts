/*
 * Feeds pictureHtml addresses that try to break out of the src attribute, then checks escapeHtml
 * alone. Each result must be a single img tag that splits cleanly into attributes and decodes back
 * to the exact address, so broken markup, lost text and double escaping all fail.
 */
import { describe, expect, it } from "vitest";
import { escapeHtml } from "../core/html";
import { pictureHtml } from "./picture";

/** Decodes the character references an HTML parser would, named and numeric. */
function decode(value: string): string {
  const named: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };
  // One pass only: `&amp;#34;` becomes `&#34;` and is not decoded again, which the row with an
  // already escaped entity depends on.
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (ref, body: string) => {
    if (body[0] !== "#") return named[body.toLowerCase()] ?? ref;
    const code = body[1] === "x" || body[1] === "X" ? parseInt(body.slice(2), 16) : Number(body.slice(1));
    return String.fromCodePoint(code);
  });
}

/** Splits one start tag into its attributes; fails the test when the text is anything else. */
function parseImg(html: string): Record<string, string> {
  // Anchored at both ends, and values may hold no quote or angle bracket, so a stray one fails the
  // match.
  const tag = /^<img((?:\s+[a-z-]+="[^"<>]*")*)\s*\/?>$/.exec(html);
  expect(tag, html).not.toBeNull();
  const attrs: Record<string, string> = {};
  for (const [, name, value] of tag![1]!.matchAll(/\s+([a-z-]+)="([^"]*)"/g)) attrs[name!] = value!;
  return attrs;
}

describe("pictureHtml", () => {
  const addresses = [
    ["a plain address", "https://api.quorvel.in/storage/photos/42.png"],
    ["a query with ampersands", "https://cdn.example/p.png?w=52&h=52"],
    ["a double quote and an event handler", 'https://x.example/a.png" onerror="alert(1)'],
    ["a single quote", "https://x.example/o'brien.png"],
    ["a closing bracket and a script", 'x"><script>alert(1)</script><img src="'],
    ["an entity already escaped", "https://x.example/a.png?q=&amp;&#34;"],
    ["an empty address", ""],
  ] as const;

  it.each(addresses)("keeps %s inside one image element", (_name, src) => {
    const html = pictureHtml(src, "picture");
    // One element: its own two angle brackets are the only ones.
    expect(html.match(/[<>]/g)).toEqual(["<", ">"]);
    const attrs = parseImg(html);
    // Keys keep the order they were found in; an address that escaped its quotes would add an
    // `onerror` key here.
    expect(Object.keys(attrs)).toEqual(["src", "class", "alt"]);
    expect(decode(attrs.src!)).toBe(src);
    expect(attrs.class).toBe("picture");
    expect(attrs.alt).toBe("");
  });

  it("carries the style class it is given", () => {
    expect(parseImg(pictureHtml("p.png", "profilepicture")).class).toBe("profilepicture");
    // parseImg does not decode, so the expected class is the escaped text itself.
    expect(parseImg(pictureHtml("p.png", 'x" onload="y')).class).toBe("x&quot; onload=&quot;y");
  });
});

describe("escapeHtml", () => {
  it("escapes the five characters that end text or an attribute and nothing else", () => {
    expect(escapeHtml(`<a href='x'>"Tom" & Jerry</a> ₹500`)).toBe(
      "&lt;a href=&#39;x&#39;&gt;&quot;Tom&quot; &amp; Jerry&lt;/a&gt; ₹500",
    );
  });
});
