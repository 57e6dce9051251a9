// The line a screen that needs the network shows while the device is offline, over the top of the window. After a
// few seconds it folds to a small "Offline" badge, so it does not keep hiding what lies under it.
import type { ReadonlySignal } from "@preact/signals";
import { offlineNotice } from "./offline";
import type { ScreenName } from "./screens";
import { shellTexts } from "./texts";

export function OfflineNotice({ screen, online }: { screen: ScreenName; online: ReadonlySignal<boolean> }) {
  const text = offlineNotice(screen, online.value);
  return (
    <div class="ql-offline" data-name="OfflineNotice" role="status" hidden={!text}>
      {/* A new screen, or going offline again, shows the whole text anew. */}
      <span key={`${screen}-${online.value}`} class="ql-offline-text">
        {text}
      </span>
      <span class="ql-offline-badge" aria-hidden="true">
        {shellTexts().offlineBadge}
      </span>
    </div>
  );
}
