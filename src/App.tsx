// The app's view: the current screen inside the stage.
import { useEffect } from "preact/hooks";
import type { ScreenComponent } from "./shell/app";
import { Stage } from "./shell/Stage";
import type { ScreenName } from "./shell/screens";
import type { Shell } from "./shell/shell";
import { TapSound } from "./shell/ui";

interface AppProps {
  shell: Shell;
  registry: Partial<Record<ScreenName, ScreenComponent>>;
}

const reported = new Set<string>();

export function App({ shell, registry }: AppProps) {
  const run = shell.current.value;
  const Screen = run ? registry[run.name] : undefined;
  useEffect(() => {
    if (run && !Screen && !reported.has(run.name)) {
      reported.add(run.name);
      shell.services.log.error(`Screen ${run.name} is not built yet`);
    }
  }, [run, Screen]);
  if (!run) return null;
  const { audio } = shell.services;
  return (
    <TapSound.Provider value={() => audio.play("Btn", "button")}>
      <Stage screen={run.name} layout={run.app.layout.value}>
        {Screen ? <Screen key={run.serial} app={run.app} /> : null}
      </Stage>
    </TapSound.Provider>
  );
}
