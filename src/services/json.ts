// Parsed server replies and request bodies, read and built by dotted paths ("data.0.game_id").

/** A read of a path: texts and numbers as they are, flags as 1/0, nested values as compact JSON, absent as "". */
export type JsonRead = string | number;

export interface JsonReader {
  /** The value at `path`; "" when any step of it is absent. The empty path is the whole value. */
  get(path: string): JsonRead;
  /** The raw parsed value at `path` (undefined when absent), for readers that check types themselves. */
  value(path: string): unknown;
  has(path: string): boolean;
  /** Calls `fn` for each element of the array (or each member of the object) at `path`, in order. */
  forEach(path: string, fn: (item: JsonReader, key: number | string) => void): void;
}

export interface JsonHolder extends JsonReader {
  /** Replaces the content with the parsed `text`; text that is not JSON leaves the holder empty. */
  parse(text: string): void;
  /** Sets one value, creating the objects on the way (an array where the next step is a number). */
  set(path: string, value: unknown): void;
  /** Compact serialisation, the body of a request; "{}" when empty. */
  toString(): string;
  clear(): void;
}

function steps(path: string): string[] {
  return path === "" ? [] : path.split(".");
}

const INDEX = /^(0|[1-9]\d*)$/;

function child(node: unknown, step: string): unknown {
  if (Array.isArray(node)) return INDEX.test(step) ? node[Number(step)] : undefined;
  // Own members only: a path such as "__proto__" or "constructor" reads as absent.
  if (node !== null && typeof node === "object" && Object.hasOwn(node, step)) {
    return (node as Record<string, unknown>)[step];
  }
  return undefined;
}

function at(root: unknown, path: string): unknown {
  let node = root;
  for (const step of steps(path)) {
    node = child(node, step);
    if (node === undefined) return undefined;
  }
  return node;
}

function asRead(v: unknown): JsonRead {
  if (typeof v === "string" || typeof v === "number") return v;
  if (typeof v === "boolean") return v ? 1 : 0;
  if (v === null || v === undefined) return "";
  return JSON.stringify(v);
}

function reader(get: () => unknown): JsonReader {
  return {
    get: (path) => asRead(at(get(), path)),
    value: (path) => at(get(), path),
    has: (path) => at(get(), path) !== undefined,
    forEach(path, fn) {
      const node = at(get(), path);
      if (Array.isArray(node)) {
        node.forEach((item, i) => {
          fn(
            reader(() => item),
            i,
          );
        });
      } else if (node !== null && typeof node === "object") {
        for (const [key, item] of Object.entries(node))
          fn(
            reader(() => item),
            key,
          );
      }
    },
  };
}

const UNSAFE = new Set(["__proto__", "constructor", "prototype"]);

/** A holder that starts empty. */
export function createHolder(): JsonHolder {
  let root: unknown;
  const holder: JsonHolder = {
    ...reader(() => root),
    parse(text) {
      try {
        root = JSON.parse(text);
      } catch {
        root = undefined;
      }
    },
    set(path, value) {
      const parts = steps(path);
      if (parts.length === 0) {
        root = value;
        return;
      }
      if (parts.some((p) => UNSAFE.has(p))) return;
      if (root === null || typeof root !== "object") root = INDEX.test(parts[0]!) ? [] : {};
      let node = root as Record<string, unknown>;
      parts.forEach((step, i) => {
        if (i === parts.length - 1) {
          node[step] = value;
          return;
        }
        let next = node[step];
        if (next === null || typeof next !== "object") {
          next = INDEX.test(parts[i + 1]!) ? [] : {};
          node[step] = next;
        }
        node = next as Record<string, unknown>;
      });
    },
    toString: () => (root === undefined ? "{}" : JSON.stringify(root)),
    clear() {
      root = undefined;
    },
  };
  return holder;
}
