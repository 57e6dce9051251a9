// A screen given as its two pieces, a logic started once per run and a view that only renders it, made into the
// component the registry holds: the logic starts with the run, the view receives it.
import type { JSX } from "preact";
import { useMemo } from "preact/hooks";
import type { App, ScreenComponent } from "./app";

export interface Started<L> {
  start(app: App): L;
  View(props: { app: App; logic: L }): JSX.Element | null;
}

export function startedScreen<L>({ start, View }: Started<L>): ScreenComponent {
  return function StartedScreen({ app }) {
    const logic = useMemo(() => start(app), [app]);
    return <View app={app} logic={logic} />;
  };
}
