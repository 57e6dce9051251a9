/*
 * Pins down how a JSON holder answers dotted paths, how its content is replaced or built up, and
 * that the app's named holders do not share content. The read tests share one holder, parsed once
 * and only read; the content tests change theirs, so each makes its own.
 */
import { describe, expect, it } from "vitest";
import { createHolder } from "../services/json";
import { createHolders, HOLDER_NAMES } from "./json";

const reply = JSON.stringify({
  data: [
    { game_id: 1234, name: "Asha", ready: true, seat: null },
    { game_id: "g-9", name: "Ravi", colors: ["red", "blue"] },
  ],
  message: "ok",
  code: 200,
  errors: { phone: ["The phone has already been taken."] },
  "0": "key that looks like an index",
});

describe("JSON holder reads", () => {
  const h = createHolder();
  h.parse(reply);
  // Strings and numbers keep their type, true reads as 1, an array reads as its JSON text, and
  // null reads like a missing value, "". Array indexes must be in plain form, so "01" and "-1"
  // miss. Names JavaScript itself would resolve, such as `length` or `constructor`, count as
  // absent.
  const cases: [path: string, read: string | number][] = [
    ["data.0.game_id", 1234],
    ["data.1.game_id", "g-9"],
    ["data.1.colors.1", "blue"],
    ["errors.phone.0", "The phone has already been taken."],
    ["code", 200],
    ["data.0.ready", 1],
    ["data.0.seat", ""],
    ["data.1.colors", '["red","blue"]'],
    ["0", "key that looks like an index"],
    ["data.2.game_id", ""],
    ["data.01.name", ""],
    ["data.-1.name", ""],
    ["data.name", ""],
    ["message.length", ""],
    ["data.0.game_id.x", ""],
    ["__proto__", ""],
    ["data.constructor", ""],
  ];
  it.each(cases)("%s reads %j", (path, read) => {
    expect(h.get(path)).toBe(read);
  });

  // `get` gives "" for a null seat and for a missing key alike, so `has` is what separates the
  // two.
  it("has() tells present from absent, also for a null member", () => {
    expect(h.has("data.0.seat")).toBe(true);
    expect(h.has("data.0.missing")).toBe(false);
    expect(h.has("toString")).toBe(false);
  });

  // Each item is read by paths relative to itself: "name" within a row, "0" within the list of
  // phone errors. Array keys arrive as numbers, object keys as strings, and a plain value or a
  // missing path gives no calls.
  it("forEach walks arrays with indexes and objects with keys", () => {
    const seen: unknown[] = [];
    h.forEach("data", (item, key) => seen.push([key, item.get("name")]));
    h.forEach("errors", (item, key) => seen.push([key, item.get("0")]));
    h.forEach("data.0.game_id", () => seen.push("never"));
    h.forEach("nothing", () => seen.push("never"));
    expect(seen).toEqual([
      [0, "Asha"],
      [1, "Ravi"],
      ["phone", "The phone has already been taken."],
    ]);
  });

  it("an empty data array gives no rows", () => {
    const list = createHolder();
    list.parse('{"data":[]}');
    let rows = 0;
    list.forEach("data", () => rows++);
    expect(rows).toBe(0);
  });
});

describe("JSON holder contents", () => {
  it("invalid JSON empties the holder instead of throwing", () => {
    const h = createHolder();
    // Valid content goes in first, so the empty text that follows has something to wipe.
    h.parse('{"data":{"id":1}}');
    for (const text of ["", "<html>502 Bad Gateway</html>", '{"data":', "undefined"]) {
      h.parse(text);
      expect([h.get("data.id"), h.get(""), h.has("data")]).toEqual(["", "", false]);
    }
  });

  it("a new parse replaces the old content whole", () => {
    const h = createHolder();
    h.parse('{"a":1,"b":2}');
    h.parse('{"a":3}');
    expect([h.get("a"), h.get("b")]).toEqual([3, ""]);
  });

  // Setting a nested path creates its missing parents: an object for "payout.upi", an array for
  // "list.0", whose last part is an index. The comparison is on the exact text, so keys must keep
  // the order in which they were set.
  it("builds a request body key by key and serialises it compactly", () => {
    const body = createHolder();
    expect(body.toString()).toBe("{}");
    body.set("dialing_code", "+91");
    body.set("phone", "9876543210");
    body.set("players", 4);
    body.set("payout.upi", "ravi@okbank");
    body.set("list.0", "first");
    expect(body.toString()).toBe(
      '{"dialing_code":"+91","phone":"9876543210","players":4,"payout":{"upi":"ravi@okbank"},"list":["first"]}',
    );
    body.set("phone", "9123456789");
    expect(body.get("phone")).toBe("9123456789");
  });

  it("refuses paths that would reach the object prototype", () => {
    const body = createHolder();
    body.set("__proto__.polluted", 1);
    body.set("a.constructor.prototype.polluted", 1);
    // A fresh object would inherit the property if either write had reached the shared prototype.
    // The "{}" below also shows that a refused path leaves no half-built "a" behind.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(body.toString()).toBe("{}");
  });

  it("clear() empties; holders are independent and all are there", () => {
    const holders = createHolders();
    holders.JSON_USER.parse('{"data":{"access_token":"t"}}');
    expect(holders.JSON_LOGIN.has("data")).toBe(false);
    holders.JSON_USER.clear();
    expect(holders.JSON_USER.toString()).toBe("{}");
    // Array equality includes order, so the holders must be created in the order of
    // `HOLDER_NAMES`, with none extra.
    expect(Object.keys(holders)).toEqual([...HOLDER_NAMES]);
    expect(HOLDER_NAMES).toContain("JSON_P2");
  });
});
