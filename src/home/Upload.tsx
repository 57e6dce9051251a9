// The photo screen: the current picture, the size notice, the status line with the upload's progress, and
// the button that opens the system file chooser.
import { xhrUploader } from "../net/upload";
import type { App } from "../shell/app";
import { LineText } from "../shell/field";
import type { Started } from "../shell/started";
import { Btn, ButtonAudio, ButtonBack, boxStyle, Place } from "../shell/ui";
import { Backdrop } from "./art/Backdrop";
import { CameraIcon } from "./art/profile-icons";
import { TitleRibbon } from "./art/TitleRibbon";
import { browserFilePicker } from "./filePicker";
import { createUpload, TEXTS, type Upload as UploadLogic } from "./upload";
import "./profile.css";

/**
 * The frame and the picture element both take their box from this constant, so a change here moves
 * the two together and the picture stays inside its frame.
 */
const PICTURE = { x: 360, y: 540, w: 353, h: 341 };

/**
 * Draws from the logic's signals and keeps no state of its own. Reading `.value` during render
 * subscribes the component, so a new picture address, progress step or visible area redraws it.
 * `u.status` goes to `LineText` as a signal, unread here.
 */
export function Upload({ app, logic: u }: { app: App; logic: UploadLogic }) {
  const area = app.visibleArea.value;
  // The visible area comes as four edges, while the backdrop's style needs a corner and a size.
  // Edges left -40 and right 760, for instance, give left -40 and width 800, so the backdrop also
  // covers what lies outside the design's own box.
  const full = {
    left: area.left,
    top: area.top,
    width: area.right - area.left,
    height: area.bottom - area.top,
  };
  // Null means there is no progress to show: the bar turns invisible but stays in the layout, and
  // `aria-valuenow` is left out. Otherwise it is a fraction from 0 to 1: 0.375 draws the fill at
  // 37.5% and announces 38.
  const progress = u.progress.value;
  return (
    <div class="ql-place pf-screen" data-screen="Upload">
      <div class="ql-place pf-layer" data-layer="BG">
        <Backdrop style={full} />
        <TitleRibbon
          name="UploadTxt"
          text={TEXTS.title}
          style={boxStyle({ x: 360, y: 215, w: 580, h: 140 })}
        />
      </div>
      <div class="ql-place pf-layer" data-layer="Data">
        <Place {...PICTURE} name="ProfilePicture" class="up-frame" />
        {/* pictureHtml escapes the address: it cannot leave the image element. */}
        <div
          data-name="Profile"
          class="pf-pic"
          style={boxStyle(PICTURE)}
          dangerouslySetInnerHTML={{ __html: u.picture.value }}
        />
        <Place x={360} y={790} w={600} h={40} name="UpdateStatus2" class="up-notice">
          {TEXTS.notice}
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
          label={TEXTS.confirm}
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
          {TEXTS.confirm}
        </Btn>
      </div>
      <div class="ql-place pf-layer" data-layer="Extra">
        <ButtonBack app={app} />
        <ButtonAudio app={app} />
      </div>
    </div>
  );
}

/**
 * `start` hands the logic its browser parts, the file picker and the uploader, so the logic itself
 * names neither `document` nor `XMLHttpRequest`. What `start` returns is the `logic` that `View`
 * draws.
 */
export const uploadEntry: Started<UploadLogic> = {
  start: (app) =>
    createUpload(app, {
      picker: browserFilePicker(document),
      uploader: xhrUploader(XMLHttpRequest, FormData),
    }),
  View: Upload,
};
