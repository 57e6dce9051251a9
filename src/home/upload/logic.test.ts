import { describe, expect, it } from "vitest";
import type { Uploader, UploadRequest, UploadResult } from "../../net/upload";
import { TEST_BASE, testShell } from "../../testing";
import type { ChosenFile, FilePicker } from "../filePicker";
import { homeTexts } from "../texts";
import { createUpload, MESSAGE_MS, PHOTO_MAX_BYTES, type Upload } from "./logic";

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

const file = (type: string, size: number, name = "me.png"): ChosenFile => ({
  name,
  type,
  size,
  blob: new Blob([new Uint8Array(Math.min(size, 16))], { type }),
});

interface Sent {
  request: UploadRequest;
  progress(sent: number, total: number): void;
  done(r: UploadResult): void;
}

function uploadScreen(o: { pickerFails?: boolean } = {}) {
  let choose: ((f: ChosenFile | null) => void) | null = null;
  const accepts: string[] = [];
  const picker: FilePicker = {
    open(accept, chosen) {
      if (o.pickerFails) throw new Error("no file input here");
      accepts.push(accept);
      choose = chosen;
    },
  };
  const sent: Sent[] = [];
  const uploader: Uploader = {
    send: (request, progress, done) => void sent.push({ request, progress, done }),
  };
  const t = testShell({ logic: { Upload: (app) => createUpload(app, { picker, uploader }) } });
  t.store.set("ProfileImage", "https://cdn.test/old.png");
  t.shell.goTo("Profile");
  Object.assign(t.app().globals, { Access_Token: "tok-1", Token_Type: "Bearer" });
  t.shell.goTo("Upload");
  const u = t.logic<Upload>();
  t.tick();
  /** Taps the button and chooses `f` in the system chooser. */
  const pick = (f: ChosenFile | null) => {
    u.confirm();
    choose!(f);
  };
  return { t, u, sent, pick, accepts };
}

describe("choosing a photo", () => {
  it.each<[string, ChosenFile | null, string, string]>([
    ["no file", null, MESSAGES.noFile, "notice"],
    ["a GIF named .png", file("image/gif", 2000, "me.png"), MESSAGES.wrongType, "bad"],
    ["a file the system knows no type of", file("", 2000, "me.jpg"), MESSAGES.wrongType, "bad"],
    ["a 1,048,577-byte JPEG", file("image/jpeg", PHOTO_MAX_BYTES + 1, "me.jpg"), MESSAGES.tooLarge, "bad"],
    ["a 2 MB PNG", file("image/png", 2 * 1024 * 1024), MESSAGES.tooLarge, "bad"],
  ])("%s: its message for 3 s, and nothing sent", (_name, chosen, text, tone) => {
    const { t, u, sent, pick, accepts } = uploadScreen();
    pick(chosen);
    expect(accepts).toEqual([".png,.jpg,.jpeg"]);
    expect(u.status.value).toEqual({ text, tone, shown: true });
    expect(sent).toEqual([]);
    t.clock.advance(MESSAGE_MS - 1);
    expect(u.status.value.shown).toBe(true);
    t.clock.advance(1);
    expect(u.status.value.shown).toBe(false);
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
    expect(u.status.value).toEqual({ text: "", tone: "ok", shown: false });
  });

  it("a reply without the server path removes the old path and stores none", () => {
    const { t, sent, pick } = uploadScreen();
    t.webViewStore.set("ProfileImagePath", "storage/photos/old.png");
    pick(file("image/png", 10));
    sent[0]!.done({ status: 200, text: '{"data":{"profile_photo_url":"https://cdn.test/n.png"}}' });
    expect(t.store.get("ProfileImage")).toBe("https://cdn.test/n.png");
    expect(t.webViewStore.get("ProfileImagePath")).toBeNull();
  });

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
    expect(t.errors).toEqual(["Upload error: status 413"]);
  });

  it("an answer that comes after a logout stores nothing for the next user", () => {
    const { t, sent, pick } = uploadScreen();
    pick(file("image/png", 10));
    t.app().globals.Access_Token = "";
    t.store.clear();
    sent[0]!.done({ status: 200, text: '{"data":{"profile_photo_url":"https://cdn.test/n.png"}}' });
    expect(t.store.get("ProfileImage")).toBeNull();
  });

  it("an answer that comes after the screen was left still keeps the new picture", () => {
    const { t, sent, pick } = uploadScreen();
    pick(file("image/png", 10));
    t.app().back();
    sent[0]!.done({ status: 200, text: '{"data":{"profile_photo_url":"https://cdn.test/n.png"}}' });
    expect([t.screen(), t.store.get("ProfileImage")]).toEqual(["Profile", "https://cdn.test/n.png"]);
  });
});
