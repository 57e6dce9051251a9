// The bench players' HTTP client: POSTs of JSON on keep-alive connections, one request at a time on each,
// written as one prepared string and read back by its content-length. Node's `http` client, with its
// agent, parser and streams, cost the players about as much CPU per request as the server spent on it.
import { connect, type Socket } from "node:net";

export interface Reply {
  status: number;
  body: string;
}

interface Waiting {
  /** The whole request, head and body. */
  text: string;
  resolve: (reply: Reply) => void;
  reject: (err: Error) => void;
}

interface Conn {
  socket: Socket;
  busy: Waiting | null;
  pending: Buffer;
}

const HEAD_END = Buffer.from("\r\n\r\n");

/** Parses one whole reply off the front of `data`; null while more bytes are needed. */
export function parseReply(data: Buffer): { reply: Reply; rest: Buffer } | null {
  const headEnd = data.indexOf(HEAD_END);
  if (headEnd < 0) return null;
  const head = data.toString("latin1", 0, headEnd);
  const status = /^HTTP\/1\.[01] (\d{3})/.exec(head);
  const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
  if (!status || !length)
    throw new Error(`reply without a status line or content-length: ${head.slice(0, 200)}`);
  const end = headEnd + HEAD_END.length + Number(length[1]);
  if (data.length < end) return null;
  return {
    reply: { status: Number(status[1]), body: data.toString("utf8", headEnd + HEAD_END.length, end) },
    rest: data.subarray(end),
  };
}

/** A client of one `http://host:port`, with at most `max` connections open. */
export function createPoster(base: string, max: number) {
  const url = new URL(base);
  const host = url.hostname;
  const port = Number(url.port);
  const idle: Conn[] = [];
  const queue: Waiting[] = [];
  let open = 0;

  function dial(): Conn {
    const conn: Conn = { socket: connect({ host, port }), busy: null, pending: Buffer.alloc(0) };
    open++;
    conn.socket.setNoDelay(true);
    conn.socket.on("data", (chunk: Buffer) => {
      conn.pending = conn.pending.length ? Buffer.concat([conn.pending, chunk]) : chunk;
      let parsed: ReturnType<typeof parseReply>;
      try {
        parsed = parseReply(conn.pending);
      } catch (err) {
        conn.socket.destroy(err as Error);
        return;
      }
      if (!parsed) return;
      const done = conn.busy;
      if (!done) {
        conn.socket.destroy(new Error("a reply came with no request out"));
        return;
      }
      conn.pending = parsed.rest;
      conn.busy = null;
      done.resolve(parsed.reply);
      next(conn);
    });
    let failure: Error | undefined;
    conn.socket.on("error", (err) => (failure = err));
    conn.socket.once("close", () => {
      open--;
      const i = idle.indexOf(conn);
      if (i >= 0) idle.splice(i, 1);
      conn.busy?.reject(failure ?? new Error("connection closed"));
      conn.busy = null;
      // A request that was waiting for a connection gets a new one.
      if (queue.length && open < max) send(dial(), queue.shift()!);
    });
    return conn;
  }

  function send(conn: Conn, w: Waiting) {
    conn.busy = w;
    conn.socket.write(w.text);
  }

  function next(conn: Conn) {
    const w = queue.shift();
    if (w) send(conn, w);
    else idle.push(conn);
  }

  return {
    /** POSTs `body` (JSON text) to `path` with the given extra header lines (each ending in CRLF). */
    post(path: string, headers: string, body: string): Promise<Reply> {
      return new Promise((resolve, reject) => {
        const text =
          `POST ${path} HTTP/1.1\r\nhost: ${url.host}\r\ncontent-type: application/json\r\n` +
          `accept: application/json\r\n${headers}content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
        const w = { text, resolve, reject };
        const conn = idle.pop();
        if (conn) send(conn, w);
        else if (open < max) send(dial(), w);
        else queue.push(w);
      });
    },
    close() {
      for (const c of idle.splice(0)) c.socket.destroy();
    },
  };
}
