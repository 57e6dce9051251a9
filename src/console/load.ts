// A read of the server for a view: the latest answer, the refusal if any, and a way to read again. An
// answer that arrives after a newer read has started is dropped, so fast filtering never shows old rows.
import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { Refusal } from "./api";

export interface Loaded<T> {
  data: T | null;
  error: string | null;
  loading: boolean;
  reload(): void;
}

export function useLoad<T>(read: () => Promise<T>, key: string): Loaded<T> {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [round, setRound] = useState(0);
  const latest = useRef(0);
  // `key` names everything the read depends on: a new key (or reload) reads again.
  useEffect(() => {
    const mine = ++latest.current;
    setLoading(true);
    read().then(
      (value) => {
        if (mine !== latest.current) return;
        setData(value);
        setError(null);
        setLoading(false);
      },
      (err: unknown) => {
        if (mine !== latest.current) return;
        setError(err instanceof Refusal ? err.text : "Something went wrong.");
        setLoading(false);
      },
    );
  }, [key, round]);
  const reload = useCallback(() => setRound((r) => r + 1), []);
  return { data, error, loading, reload };
}
