// Logic of the photo screen: the system file chooser, the type and size checks before anything is sent (a
// photo over the limit is made smaller on the device first), the upload with its progress, and the new picture
// kept for every screen that shows it.
import { type ReadonlySignal, signal } from "@preact/signals";
import type { Uploader } from "../../net/upload";
import { createHolder } from "../../services/json";
import { type Say, sayAs } from "../../services/lang";
import type { App } from "../../shell/app";
import { createLine, type LineView } from "../../shell/line";
import { defaultPicture, PROFILE_IMAGE_KEY, pictureHtml } from "../../shell/picture";
import type { ChosenFile, FilePicker } from "../filePicker";
import { sayHome } from "../texts";
import { fitPhoto, type PhotoCodec } from "./fit";

/** The web view's own store keeps the photo's path on the server; logout leaves it. */
export const PROFILE_IMAGE_PATH_KEY = "ProfileImagePath";
export const ACCEPT = ".png,.jpg,.jpeg";
export const PHOTO_TYPES = ["image/png", "image/jpeg", "image/jpg"] as const;
/** A photo of exactly this many bytes passes. */
export const PHOTO_MAX_BYTES = 1_048_576;
/** How long a message with an end stays on the status line. */
export const MESSAGE_MS = 3000;

const UPLOAD_PATH = "/api/user/update-profile-image";

export interface UploadDeps {
  picker: FilePicker;
  uploader: Uploader;
  /** Reads and saves again a photo over the limit. */
  codec: PhotoCodec;
}

export interface Upload {
  /** Content of the element `Profile`: one escaped image of class "updatepicture". */
  readonly picture: ReadonlySignal<string>;
  /** `UpdateStatus`. */
  readonly status: ReadonlySignal<LineView>;
  /** Share of the file sent, 0 to 1, while an upload runs; null otherwise. */
  readonly progress: ReadonlySignal<number | null>;
  /** The `EditConfirmBtn` tap: opens the chooser. */
  confirm(): void;
  back(): void;
}

export function createUpload(app: App, deps: UploadDeps): Upload {
  const { globals, storage, webViewStorage, log, clock } = app;
  const picture = signal("");
  const status = createLine();
  const progress = signal<number | null>(null);
  const showPicture = (src: string) => {
    picture.value = pictureHtml(src, "updatepicture");
  };

  storage.exists(PROFILE_IMAGE_KEY, (found, value) => {
    if (found) globals.ProfilePic = value;
    // A photo chosen meanwhile has already been shown.
    if (picture.peek() === "") showPicture(found ? value : defaultPicture(app.settings.restBase));
  });

  /** Shows a message; one with an end hides the line 3 s later, whichever message stands then. */
  const say = (text: Say, tone: "ok" | "bad" | "notice", ends: "hides" | "empties" | "stays" = "hides") => {
    status.show(text, tone);
    if (ends === "stays") return;
    clock.setTimeout(() => {
      if (ends === "empties") status.show(sayAs(""), status.view.peek().tone);
      status.hide();
    }, MESSAGE_MS);
  };

  function stored(text: string): boolean {
    const reply = createHolder();
    reply.parse(text);
    const url = reply.value("data.profile_photo_url");
    if (typeof url !== "string" || url === "") return false;
    storage.remove(PROFILE_IMAGE_KEY);
    webViewStorage.remove(PROFILE_IMAGE_PATH_KEY);
    storage.set(PROFILE_IMAGE_KEY, url);
    const path = reply.value("data.profile_photo");
    if (typeof path === "string" && path !== "") webViewStorage.set(PROFILE_IMAGE_PATH_KEY, path);
    globals.ProfilePic = url;
    return true;
  }

  function send(file: ChosenFile) {
    say(sayHome("uploading"), "notice", "stays");
    progress.value = 0;
    // The upload belongs to the user who started it: an answer after a logout stores nothing.
    const token = globals.Access_Token;
    deps.uploader.send(
      {
        url: app.settings.restBase + UPLOAD_PATH,
        headers: {
          Accept: "application/json",
          "Access-Control-Allow-Origin": "*",
          Authorization: `${globals.Token_Type} ${token}`,
        },
        field: "profile_photo",
        file: file.blob,
        fileName: file.name,
      },
      (sent, total) => {
        if (!app.ended) progress.value = total > 0 ? Math.min(1, sent / total) : null;
      },
      ({ status: code, text, error }) => {
        if (globals.Access_Token !== token) return;
        const ok = code >= 200 && code < 300;
        let json = false;
        try {
          JSON.parse(text);
          json = true;
        } catch {
          // not JSON: a failure below
        }
        if (!ok || !json) {
          log.error("Upload error:", error ?? `status ${code}`);
          if (app.ended) return;
          progress.value = null;
          say(sayHome("uploadFailed"), "bad");
          return;
        }
        log.info("Upload successful:", text);
        const kept = stored(text);
        if (app.ended) return;
        progress.value = null;
        if (!kept) {
          // A success without the picture's address leaves nothing to show: told as a failure.
          say(sayHome("uploadFailed"), "bad");
          return;
        }
        showPicture(globals.ProfilePic);
        say(sayHome("uploadDone"), "ok", "empties");
      },
    );
  }

  function chosen(file: ChosenFile | null) {
    if (app.ended) return;
    if (!file) return say(sayHome("noFile"), "notice");
    // The media type the system reports decides, not the file's name.
    if (!(PHOTO_TYPES as readonly string[]).includes(file.type)) return say(sayHome("wrongType"), "bad");
    if (file.size <= PHOTO_MAX_BYTES) return send(file);
    // A phone photo is mostly 2 to 5 MB: made smaller here, it is sent; one that still does not fit is refused.
    say(sayHome("uploading"), "notice", "stays");
    void fitPhoto(file, PHOTO_MAX_BYTES, deps.codec).then((fitted) => {
      if (app.ended) return;
      if (fitted) send(fitted);
      else say(sayHome("tooLarge"), "bad");
    });
  }

  const back = () => app.goTo("Profile");
  app.onBack(back);

  return {
    picture,
    status: status.view,
    progress,
    confirm() {
      try {
        deps.picker.open(ACCEPT, chosen);
      } catch (err) {
        log.error("File chooser:", err);
        say(sayHome("setupFailed"), "bad");
      }
    },
    back,
  };
}
