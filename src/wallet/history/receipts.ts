// Which match lines of the history offer a receipt: those whose receipt this device keeps, and all of them
// once the server has answered one record read (a server without that read answers it with a refusal, and its
// lines offer none but the kept ones).
import { type ReadonlySignal, signal } from "@preact/signals";
import { isRecord, member } from "../../core/payload";
import { createHolder } from "../../services/json";
import { pathParam, type ReplyHandlers } from "../../services/rest";
import type { App } from "../../shell/app";
import { RECEIPTS_KEY, readKept, receiptId } from "../../shell/receipts";

export interface ReceiptOffer {
  /** Whether the match line of `gameId` offers its receipt; reactive. */
  offered(gameId: string): boolean;
  /** Asks the server, once, for the record of one match of the history. */
  probe(gameId: string): void;
  /** The outcomes of that read. */
  readonly replies: ReplyHandlers;
  /** The server keeps records: true, false, or null while unknown. */
  readonly server: ReadonlySignal<boolean | null>;
}

export function createReceiptOffer(app: Pick<App, "storage" | "rest">): ReceiptOffer {
  const kept = signal<ReadonlySet<string>>(new Set());
  const server = signal<boolean | null>(null);
  let asked = false;
  app.storage.get(RECEIPTS_KEY, (text) => {
    kept.value = new Set(readKept(text).map((k) => k.id));
  });
  return {
    offered: (gameId) => receiptId(gameId) !== null && (server.value === true || kept.value.has(gameId)),
    probe(gameId) {
      if (asked || receiptId(gameId) === null) return;
      asked = true;
      app.rest.send("MatchRecord", "GET", `/api/user/ludo/game/${pathParam(gameId)}/record`);
    },
    replies: {
      completed(text) {
        const reply = createHolder();
        reply.parse(text);
        const data = reply.value("data");
        server.value = isRecord(data) && Array.isArray(member(data, "timeline"));
      },
      failed() {
        server.value = false;
      },
    },
    server,
  };
}
