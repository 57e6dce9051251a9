/*
 * Drives the photo screen's logic inside a test shell, with the chooser, the network and the codec
 * replaced. `uploadScreen` opens the screen and returns `pick`, which taps the button and answers
 * the chooser in one go. Uploads are held in `sent` until a test reports progress or finishes
 * them, so it can leave the screen or log out in between. Two kinds of time are involved: messages
 * end on the shell's clock, moved by hand, while shrinking a photo runs on promises and needs
 * `settled()` before its outcome can be checked.
 */
import { describe, expect, it } from "vitest";
import type { Uploader, UploadRequest, UploadResult } from "../../net/upload";
import { TEST_BASE, testShell } from "../../testing";
import type { ChosenFile, FilePicker } from "../filePicker";
import { homeTexts } from "../texts";
import type { PhotoCodec } from "./fit";
import { createUpload, MESSAGE_MS, PHOTO_MAX_BYTES, type Upload } from "./logic";

/**
 * Expected texts come from the English table itself, so a reworded message needs no change here.
 */
const { en } = homeTexts;
const MESSAGES = {
  noFile: en.noFile,
  wrongType: en.wrongType,
  tooLarge: en.tooLarge,
  setupFailed: en.setupFailed,
  uploading: en.uploading,
  done: en.uploadDone,
  failed: en.uploadFailed,
};

/**
 * `size` is what the checks read; the blob is capped at 16 bytes so that a file of several
 * megabytes costs nothing to make.
 */
const file = (type: string, size: number, name = "me.png"): ChosenFile => ({
  name,
  type,
  size,
  blob: new Blob([new Uint8Array(Math.min(size, 16))], { type }),
});

/**
 * One upload in flight: the request, and the two callbacks through which a test plays the server.
 */
interface Sent {
  request: UploadRequest;
  progress(sent: number, total: number): void;
  done(r: UploadResult): void;
}

/** Reads nothing: what a file of zeros, or one the system cannot decode, gives. */
const UNREADABLE: PhotoCodec = { decode: async () => null, encode: async () => null, release() {} };

/** A codec for a 4000 × 3000 photo whose every JPEG is what `save` makes of its width. */
const photoCodec = (save: (width: number) => Blob | null): PhotoCodec => ({
  // The longest side, 4000, is above the starting side, so the first width `save` receives is
  // 2048.
  decode: async () => ({ width: 4000, height: 3000 }),
  encode: async (_p, width) => save(width),
  release() {},
});

/** Lets the promises of a fitting photo settle. */
const settled = () => new Promise((done) => setTimeout(done, 0));

/**
 * The order matters. The old picture is stored before the screen opens because `createUpload`
 * looks it up as it starts, and the token is set before any `pick` because sending copies it into
 * the header and remembers it for the answer.
 */
function uploadScreen(o: { pickerFails?: boolean; codec?: PhotoCodec } = {}) {
  let choose: ((f: ChosenFile | null) => void) | null = null;
  const accepts: string[] = [];
  const picker: FilePicker = {
    open(accept, chosen) {
      // Thrown from within `open`, so it reaches the `try` in `confirm`.
      if (o.pickerFails) throw new Error("no file input here");
      accepts.push(accept);
      choose = chosen;
    },
  };
  const sent: Sent[] = [];
  const uploader: Uploader = {
    send: (request, progress, done) => void sent.push({ request, progress, done }),
  };
  const codec = o.codec ?? UNREADABLE;
  const t = testShell({ logic: { Upload: (app) => createUpload(app, { picker, uploader, codec }) } });
  t.store.set("ProfileImage", "https://cdn.test/old.png");
  t.shell.goTo("Profile");
  Object.assign(t.app().globals, { Access_Token: "tok-1", Token_Type: "Bearer" });
  t.shell.goTo("Upload");
  const u = t.logic<Upload>();
  t.tick();
  /** Taps the button and chooses `f` in the system chooser. */
  const pick = (f: ChosenFile | null) => {
    // The tap has to come first: it is what makes the picker store the callback in `choose`.
    u.confirm();
    choose!(f);
  };
  return { t, u, sent, pick, accepts };
}

describe("choosing a photo", () => {
  // The rows follow the order of the checks: no file, then the type, then the size. An empty type
  // is refused even though the name ends in .jpg.
  it.each<[string, ChosenFile | null, string, string]>([
    ["no file", null, MESSAGES.noFile, "notice"],
    ["a GIF named .png", file("image/gif", 2000, "me.png"), MESSAGES.wrongType, "bad"],
    ["a file the system knows no type of", file("", 2000, "me.jpg"), MESSAGES.wrongType, "bad"],
    [
      "a 1,048,577-byte JPEG that cannot be read",
      file("image/jpeg", PHOTO_MAX_BYTES + 1, "me.jpg"),
      MESSAGES.tooLarge,
      "bad",
    ],
    ["a 2 MB PNG that cannot be read", file("image/png", 2 * 1024 * 1024), MESSAGES.tooLarge, "bad"],
  ])("%s: its message for 3 s, and nothing sent", async (_name, chosen, text, tone) => {
    const { t, u, sent, pick, accepts } = uploadScreen();
    pick(chosen);
    // The oversized files get their message after a failed decode, so their 3 s begin only once
    // the promises have settled; moving the clock earlier would miss the timer.
    await settled();
    expect(accepts).toEqual([".png,.jpg,.jpeg"]);
    expect(u.status.value).toEqual({ text, tone, shown: true });
    expect(sent).toEqual([]);
    t.clock.advance(MESSAGE_MS - 1);
    expect(u.status.value.shown).toBe(true);
    t.clock.advance(1);
    expect(u.status.value.shown).toBe(false);
  });

  it("a 3 MB phone photo is made smaller and sent as a JPEG under the limit", async () => {
    const small = new Blob([new Uint8Array(700_000)], { type: "image/jpeg" });
    const tries: number[] = [];
    const codec = photoCodec((width) => {
      tries.push(width);
      return small;
    });
    const { u, sent, pick } = uploadScreen({ codec });
    pick(file("image/jpeg", 3 * PHOTO_MAX_BYTES, "IMG_2041.jpeg"));
    // Being made smaller already counts as on its way.
    expect(u.status.value).toEqual({ text: MESSAGES.uploading, tone: "notice", shown: true });
    await settled();
    // 700,000 bytes is under the limit, so the first try is taken and no smaller width is asked
    // for.
    expect(tries).toEqual([2048]);
    expect(sent).toHaveLength(1);
    expect([sent[0]!.request.file, sent[0]!.request.fileName]).toEqual([small, "IMG_2041.jpg"]);
  });

  // Either way `fitPhoto` ends in null: one byte too many at each step, or no blob to measure at
  // any step.
  it.each([
    ["a photo that fits at no size", (n: number) => new Blob([new Uint8Array(n)]), PHOTO_MAX_BYTES + 1],
    ["a canvas that saves nothing", () => null, 0],
  ])("%s: File size must be less than 1MB, nothing sent", async (_name, blobOf, bytes) => {
    const { u, sent, pick } = uploadScreen({ codec: photoCodec(() => blobOf(bytes)) });
    pick(file("image/jpeg", 3 * PHOTO_MAX_BYTES, "me.jpg"));
    await settled();
    expect(u.status.value).toEqual({ text: MESSAGES.tooLarge, tone: "bad", shown: true });
    expect(sent).toEqual([]);
  });

  it("a large file of another type is refused by its type, and not even read", async () => {
    let read = 0;
    const codec: PhotoCodec = {
      ...UNREADABLE,
      async decode() {
        read++;
        return null;
      },
    };
    const { u, pick } = uploadScreen({ codec });
    // The type check comes before the size check, so the codec is not called for a type that would
    // be refused anyway.
    pick(file("image/heic", 3 * PHOTO_MAX_BYTES, "me.jpg"));
    await settled();
    expect(u.status.value.text).toBe(MESSAGES.wrongType);
    expect(read).toBe(0);
  });

  it("a photo still being made smaller when the screen is left is not sent", async () => {
    const { t, sent, pick } = uploadScreen({ codec: photoCodec(() => new Blob([new Uint8Array(10)])) });
    pick(file("image/jpeg", 3 * PHOTO_MAX_BYTES, "me.jpg"));
    // Left before the promises settle: the photo does fit, but the logic checks that the screen is
    // still open before it sends.
    t.app().back();
    await settled();
    expect(sent).toEqual([]);
  });

  it("a chooser that cannot be set up says so", () => {
    const { u } = uploadScreen({ pickerFails: true });
    u.confirm();
    expect(u.status.value).toEqual({ text: MESSAGES.setupFailed, tone: "bad", shown: true });
  });
});

describe("sending it", () => {
  it("a photo of exactly 1 MB goes as the one form field, with the three headers", () => {
    const { u, sent, pick } = uploadScreen();
    // The limit itself is allowed, so the file skips the codec and is sent within `pick`. That is
    // why there is no `settled()` here and the name stays me.png.
    pick(file("image/png", PHOTO_MAX_BYTES));
    expect(sent).toHaveLength(1);
    const { request } = sent[0]!;
    expect([request.url, request.field, request.fileName, request.headers]).toEqual([
      `${TEST_BASE}/api/user/update-profile-image`,
      "profile_photo",
      "me.png",
      { Accept: "application/json", "Access-Control-Allow-Origin": "*", Authorization: "Bearer tok-1" },
    ]);
    expect(u.status.value).toEqual({ text: MESSAGES.uploading, tone: "notice", shown: true });
    sent[0]!.progress(256, 1024);
    expect(u.progress.value).toBe(0.25);
  });

  it("success: the new address is stored and shown at once, escaped; the message goes after 3 s", () => {
    const { t, u, sent, pick } = uploadScreen();
    expect(u.picture.value).toContain("https://cdn.test/old.png");
    pick(file("image/jpeg", 5000, "me.jpg"));
    // The quote would end the `src` attribute if it were put in raw. The address is stored as
    // received and escaped just where it becomes HTML.
    const url = 'https://cdn.test/new".png';
    sent[0]!.done({
      status: 200,
      text: JSON.stringify({ data: { profile_photo_url: url, profile_photo: "storage/photos/n.png" } }),
    });
    expect(t.store.get("ProfileImage")).toBe(url);
    expect(t.webViewStore.get("ProfileImagePath")).toBe("storage/photos/n.png");
    expect(t.app().globals.ProfilePic).toBe(url);
    expect(u.picture.value).toBe('<img src="https://cdn.test/new&quot;.png" class="updatepicture" alt="">');
    expect(u.status.value).toEqual({ text: MESSAGES.done, tone: "ok", shown: true });
    expect(u.progress.value).toBeNull();
    expect(t.infos.some((line) => line.startsWith("Upload successful:"))).toBe(true);
    t.clock.advance(MESSAGE_MS);
    // A success message is emptied as it hides, keeping its tone; the other messages with an end
    // hide with their text still in place.
    expect(u.status.value).toEqual({ text: "", tone: "ok", shown: false });
  });

  it("a reply without the server path removes the old path and stores none", () => {
    const { t, sent, pick } = uploadScreen();
    // An old path left behind would belong to a different photo than the new address, so it is
    // removed even when the reply brings none.
    t.webViewStore.set("ProfileImagePath", "storage/photos/old.png");
    pick(file("image/png", 10));
    sent[0]!.done({ status: 200, text: '{"data":{"profile_photo_url":"https://cdn.test/n.png"}}' });
    expect(t.store.get("ProfileImage")).toBe("https://cdn.test/n.png");
    expect(t.webViewStore.get("ProfileImagePath")).toBeNull();
  });

  // The rows fail at different points: the status, the JSON parse, and last the missing address,
  // which is noticed before the old picture is removed from the store.
  it.each<[string, UploadResult]>([
    ["status 413", { status: 413, text: '{"message":"File too large"}' }],
    ["status 500", { status: 500, text: '{"message":"Server Error"}' }],
    ["no answer", { status: 0, text: "", error: "network error" }],
    ["an answer that is not JSON", { status: 200, text: "<html>proxy</html>" }],
    ["success without the picture's address", { status: 200, text: '{"data":{}}' }],
  ])("%s: Upload failed!, red, hidden after 3 s; nothing stored", (_name, result) => {
    const { t, u, sent, pick } = uploadScreen();
    pick(file("image/png", 10));
    sent[0]!.done(result);
    expect(u.status.value).toEqual({ text: MESSAGES.failed, tone: "bad", shown: true });
    expect(t.store.get("ProfileImage")).toBe("https://cdn.test/old.png");
    t.clock.advance(MESSAGE_MS);
    expect(u.status.value.shown).toBe(false);
  });

  it("a failure is written to the console with its prefix", () => {
    const { t, sent, pick } = uploadScreen();
    pick(file("image/png", 10));
    sent[0]!.done({ status: 413, text: "" });
    // With no `error` in the result the status code is logged in its place.
    expect(t.errors).toEqual(["Upload error: status 413"]);
  });

  it("an answer that comes after a logout stores nothing for the next user", () => {
    const { t, sent, pick } = uploadScreen();
    pick(file("image/png", 10));
    // Stands for a logout while the upload runs. The token no longer equals the one remembered at
    // sending, so the answer is dropped before anything is stored.
    t.app().globals.Access_Token = "";
    t.store.clear();
    sent[0]!.done({ status: 200, text: '{"data":{"profile_photo_url":"https://cdn.test/n.png"}}' });
    expect(t.store.get("ProfileImage")).toBeNull();
  });

  it("an answer that comes after the screen was left still keeps the new picture", () => {
    const { t, sent, pick } = uploadScreen();
    pick(file("image/png", 10));
    t.app().back();
    // Leaving the screen differs from logging out: the token still matches, so the picture is
    // stored, and just the updates to the screen's own signals are skipped.
    sent[0]!.done({ status: 200, text: '{"data":{"profile_photo_url":"https://cdn.test/n.png"}}' });
    expect([t.screen(), t.store.get("ProfileImage")]).toEqual(["Profile", "https://cdn.test/n.png"]);
  });
});
