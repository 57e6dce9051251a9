// The browser's back button (and a phone's, which the browser turns into the same history step) runs the
// current screen's back action instead of leaving the app: we keep one entry of our own ahead of the page's
// and put it back after every step back.
import type { Shell } from "./shell";

export function bindBackButton(win: Window, shell: Shell): void {
  let pushed = false;
  const push = () => {
    pushed = true;
    win.history.pushState({ quorvel: shell.current.value?.serial ?? 0 }, "");
  };
  push();
  shell.onChange(push);
  win.addEventListener("popstate", () => {
    pushed = false;
    shell.back();
    // A back action that moved to another screen has pushed already; one entry per step is enough.
    if (!pushed) push();
  });
}
