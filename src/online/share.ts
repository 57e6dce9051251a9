// The room-code invitation: the share-sheet text and the WhatsApp click-to-chat address.
import { filterField } from "../core/filters";

export interface Invitation {
  code: string; // "AB12C"
  amount: number | string; // 50
  webGameUrl: string;
  storeUrl: string;
}

export const SHARE_WINDOW = "NewWindow";

/** Eight lines joined by line feeds, no line feed at the end. */
export function shareText(i: Invitation): string {
  return [
    "Play Ludo with me!",
    `Room Code: ${i.code} `,
    `Game Amount: ${i.amount}`,
    "Start Game > Play with Friends > Join Room > Enter Room Code",
    `Play it on our website : ${i.webGameUrl}`,
    "OR",
    "Download it from Google Play Store: ",
    i.storeUrl,
  ].join("\n");
}

/**
 * The click-to-chat address. Each line break is there twice, as the text "%0A" and as a raw line feed (which
 * the address parser drops). The code is put in as letters and digits only, so no reply can add query keys.
 */
export function whatsappUrl(chatBase: string, i: Invitation): string {
  const code = filterField("RoomID_Input", i.code);
  const text =
    "Play Ludo with me! %0A\nRoom Code: " +
    code +
    "%0A\nGame Amount: " +
    i.amount +
    "%0A\nStart Game > Play with Friends > Join Room > Enter Room Code %0A\nPlay it on our website : " +
    i.webGameUrl +
    " %0A\nOR %0A\nDownload it from Google Play Store: %0A\n" +
    i.storeUrl;
  return `${chatBase}/send?text=${text}`;
}
