// Until the shell starts screens itself, each online screen's logic is started once per run by a small wrapper
// around its view; the registry lines become `{ start, View }` entries when that lands.
import type { JSX } from "preact";
import { useMemo } from "preact/hooks";
import type { App, ScreenComponent } from "../shell/app";

export function oldStyle<L>(
  start: (app: App) => L,
  View: (props: { app: App; logic: L }) => JSX.Element | null,
): ScreenComponent {
  return function Screen({ app }) {
    const logic = useMemo(() => start(app), [app]);
    return <View app={app} logic={logic} />;
  };
}
