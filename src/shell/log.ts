/** The console the app writes its lines to. */
export interface Log {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}
