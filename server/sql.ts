// What the server's code asks of a database, whichever it is (PostgreSQL, or the embedded one in this
// process or in a thread of its own).
export interface Sql {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** Inside a transaction: runs `fn` once it has committed (never when it rolls back). */
  afterCommit?(fn: () => void): void;
}

export interface Db extends Sql {
  /**
   * True for the embedded database: this process is its only user and it runs one statement at a
   * time, so hot reads may be served from memory (see the wallet's balance cache).
   */
  readonly exclusive: boolean;
  /** Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. */
  tx<T>(fn: (sql: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** Connections of a server's pool (none for the embedded database). */
  poolStats?(): { total: number; idle: number; waiting: number };
}

/** The embedded database without its folder's lock: opened, migrated, its statements prepared. */
export interface Engine {
  query: Db["query"];
  tx: Db["tx"];
  close(): Promise<void>;
}
