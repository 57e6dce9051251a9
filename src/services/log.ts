/** The console the app writes its lines to. */
export interface Log {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** The console of the online modules: the lobby handlers also write warnings. */
export interface OnlineLog extends Log {
  warn(...parts: unknown[]): void;
}
