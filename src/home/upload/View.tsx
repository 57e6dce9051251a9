// The photo screen: the current picture, the size notice, the status line with the upload's progress, and
// the button that opens the system file chooser.
import { xhrUploader } from "../../net/upload";
import type { App, ScreenEntry } from "../../shell/app";
import { LineText } from "../../shell/field";
import { Btn, boxStyle, Place } from "../../shell/ui";
import { CameraIcon } from "../art/profile-icons";
import { browserFilePicker } from "../filePicker";
import { HomeScreen, Layer } from "../Screen";
import { homeTexts } from "../texts";
import { canvasCodec } from "./codec";
import { createUpload, type Upload as UploadLogic } from "./logic";

/**
 * Shared by the frame and the picture's own element, so both keep the same box when it is moved or
 * resized.
 */
const PICTURE = { x: 360, y: 540, w: 353, h: 341 };

/**
 * Keeps no state of its own: it draws from the logic's signals and hands the button's tap to
 * `u.confirm`. Reading `picture` and `progress` here renders the screen again when they change,
 * while `u.status` is passed on whole for `LineText` to read.
 */
export function Upload({ app, logic: u }: { app: App; logic: UploadLogic }) {
  // Null and 0 differ: null hides the bar and leaves out `aria-valuenow`, 0 shows an empty bar. A
  // progress of 0.25 gives `aria-valuenow` 25 and a fill 25% wide.
  const progress = u.progress.value;
  return (
    <HomeScreen app={app} title={{ name: "UploadTxt", text: homeTexts().photoTitle }}>
      <Layer name="Data">
        <Place {...PICTURE} name="ProfilePicture" class="up-frame" />
        {/* pictureHtml escapes the address: it cannot leave the image element. */}
        <div
          data-name="Profile"
          class="pf-pic"
          style={boxStyle(PICTURE)}
          dangerouslySetInnerHTML={{ __html: u.picture.value }}
        />
        <Place x={360} y={790} w={600} h={40} name="UpdateStatus2" class="up-notice">
          {homeTexts().sizeNotice}
        </Place>
        <LineText
          name="UpdateStatus"
          line={u.status}
          box={{ x: 360, y: 850, w: 620, h: 44 }}
          class="up-status"
        />
        <Place
          x={360}
          y={900}
          w={400}
          h={14}
          name="UploadProgress"
          class="up-bar"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress === null ? undefined : Math.round(progress * 100)}
          style={{ visibility: progress === null ? "hidden" : "visible" }}
        >
          <i style={{ width: `${(progress ?? 0) * 100}%` }} />
        </Place>
        <Btn
          name="EditConfirmBtn"
          label={homeTexts().upload}
          x={360}
          y={1020}
          w={230}
          h={85}
          pressed={{ w: 220, h: 80 }}
          class="ql-gloss up-confirm"
          onTap={u.confirm}
        >
          <span class="up-confirm-icon">
            <CameraIcon />
          </span>
          {homeTexts().upload}
        </Btn>
      </Layer>
    </HomeScreen>
  );
}

/**
 * Pairs the logic with the component that draws it. Both are called `Upload` where they are
 * declared, hence the alias `UploadLogic`.
 */
export const uploadScreen: ScreenEntry<UploadLogic> = {
  start: (app) =>
    createUpload(app, {
      picker: browserFilePicker(document),
      uploader: xhrUploader(XMLHttpRequest, FormData),
      codec: canvasCodec(document, window),
    }),
  View: Upload,
};
