// The app's view: the current screen inside the stage, drawn from the logic the shell started for it.
import { OfflineNotice } from "./shell/OfflineNotice";
import { Stage } from "./shell/Stage";
import type { Shell } from "./shell/shell";
import { TapSound } from "./shell/ui";

export function App({ shell }: { shell: Shell }) {
  const run = shell.current.value;
  if (!run) return null;
  const { audio } = shell.services;
  const started = run.started;
  return (
    <TapSound.Provider value={() => audio.play("Btn", "button")}>
      <Stage screen={run.name} layout={run.app.layout.value}>
        {started ? <started.View key={run.serial} app={run.app} logic={started.logic} /> : null}
      </Stage>
      <OfflineNotice screen={run.name} online={shell.services.platform.connected} />
    </TapSound.Provider>
  );
}
