// The user's picture as HTML text for an HTML element's content. The address comes from storage or the server,
// so it is escaped: whatever it holds, it stays inside the one attribute.
import { escapeHtml } from "../core/html";

/** Local storage key of the picture address: written at sign-in and by a photo upload, read where it shows. */
export const PROFILE_IMAGE_KEY = "ProfileImage";
/** Served by the REST host: the picture of a user who has not uploaded one. */
export const DEFAULT_PICTURE_PATH = "/assets/icon/men-profile.png";

export const defaultPicture = (restBase: string) => restBase + DEFAULT_PICTURE_PATH;

/** One image element showing `src`, with the style class `cls` ("picture", "profilepicture", "updatepicture"). */
export function pictureHtml(src: string, cls: string): string {
  return `<img src="${escapeHtml(src)}" class="${escapeHtml(cls)}" alt="">`;
}
