// The profile, photo, logout and enquiry screens against the real reference suite.server.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { deposit } from "../server/wallet/testkit";
import { newDesktop, newPhone } from "./harness";
import { DEV_CODE, freshPhone } from "./reference";
import { el, referenceSuite, signedIn, stored, waitScreen } from "./session";

/**
 * Checks the account screens from three sides: what the page shows, what it keeps in local
 * storage, and which requests it sends. `suite` supplies the browser and the server, while each
 * test opens its own page and signs in a user before anything else. Request listeners are attached
 * before the step they watch, so an empty list shows that nothing was sent and a single entry that
 * it was sent once. Values that come from the server are polled; those already on the screen are
 * read once.
 */
const suite = referenceSuite();

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/out/profile-${name}.png` });
/**
 * Takes the first match and reads it once, so a caller wraps it in `expect.poll` when the text may
 * still change.
 */
const text = (page: Page, name: string) => el(page, name).first().textContent();
/**
 * The arguments are three times the size in the note: 1236 / 3 = 412 and 2745 / 3 = 915. Being a
 * function, it reads `suite.browser` when a test runs, not while the case tables are built.
 */
const phone = () => newPhone(suite.browser, 1236, 2745); // a 412 × 915 phone

async function desktop() {
  const page = await newDesktop(suite.browser);
  await page.setViewportSize({ width: 1920, height: 1080 });
  return page;
}

/** A 2 × 2 PNG. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Has to start from a screen that shows `ProfilePicture`, here the main menu, and returns once the
 * profile screen is up.
 */
async function toProfile(page: Page) {
  await el(page, "ProfilePicture").click();
  await waitScreen(page, "Profile");
}

describe("profile", () => {
  it.each([
    ["phone", phone],
    ["desktop", desktop],
  ])("%s: edits name and phone; a restart shows them; a taken number is refused", async (kind, open) => {
    const otherPhone = freshPhone();
    // Logging in gives this number an account, which is what makes it a taken number further down.
    await suite.server.login(otherPhone);
    const page = await open();
    const user = await signedIn(suite.server, page);
    // The deposit is made on the server, outside the page, before the profile opens. The profile
    // writes it with a sign and a grouping comma, where the menu shows the bare number.
    await deposit(suite.server, user.token, 1500);
    await toProfile(page);
    await expect.poll(() => text(page, "WalletBalance")).toBe("₹ 1,500");
    expect([await text(page, "PlayerNameTxt"), await text(page, "PlayerIdTxt")]).toEqual([
      user.name,
      String(user.userId),
    ]);
    await expect.poll(() => text(page, "WinStats")).toBe("0");
    await shot(page, `profile-${kind}`);

    await el(page, "EditProfileBtn").click();
    await waitScreen(page, "EditProfile");
    expect(await el(page, "PhoneChooseInput").inputValue()).toBe(user.phone);
    await el(page, "NameChooseInput").fill("Ravi 9!");
    // The name field drops the space and the exclamation mark but keeps the digit, unlike the name
    // field of the enquiry form.
    expect(await el(page, "NameChooseInput").inputValue()).toBe("Ravi9");
    await el(page, "NameChooseInput").fill("R");
    await el(page, "PhoneChooseInput").fill("");
    // Both fields are wrong at once, and a single press has to bring up both warnings.
    await el(page, "EditConfirmBtn").click();
    await expect.poll(() => text(page, "WarningName")).toBe("Name is shorter than 2 character");
    expect(await text(page, "WarningLogin")).toBe("Phone number is required");
    await shot(page, `edit-refused-${kind}`);

    const number = freshPhone();
    await el(page, "NameChooseInput").fill("Ravi9");
    await el(page, "PhoneChooseInput").fill(number);
    await el(page, "EditConfirmBtn").click();
    await expect.poll(() => text(page, "UpdateStatus")).toBe("Profile Updated Successfully");
    await shot(page, `edit-done-${kind}`);
    // The stored login has to follow the edit, because the app starts from it after a reload.
    // `toMatchObject` leaves the user's other fields unchecked.
    expect(JSON.parse((await stored(page, "userdata"))!).data.user).toMatchObject({
      name: "Ravi9",
      phone: number,
    });

    // Another account's number.
    await el(page, "PhoneChooseInput").fill(otherPhone);
    await el(page, "EditConfirmBtn").click();
    await expect.poll(() => text(page, "WarningLogin")).toBe("Phone Number is already taken");
    expect(await text(page, "UpdateStatus")).toBe("Profile Update Error,Please try again later");
    // A refused edit must leave the stored login alone: it still holds the number saved in the
    // step before.
    expect(JSON.parse((await stored(page, "userdata"))!).data.user.phone).toBe(number);

    // The reload drops all that the page held in memory, so the name read afterwards comes from
    // what was saved.
    await page.reload();
    await waitScreen(page, "MainMenu");
    await toProfile(page);
    expect(await text(page, "PlayerNameTxt")).toBe("Ravi9");
    await page.context().close();
  });

  it("a PNG upload shows the new picture on the menu; a 2 MB file is refused before sending", async () => {
    const page = await phone();
    await signedIn(suite.server, page);
    const uploads: string[] = [];
    page.on("request", (req) => {
      if (req.url().endsWith("/api/user/update-profile-image")) uploads.push(req.method());
    });
    await toProfile(page);
    // `BtnEditProfile` opens the photo upload, while `EditProfileBtn` in the test above opens the
    // name and phone form. The two are easily mixed up.
    await el(page, "BtnEditProfile").click();
    await waitScreen(page, "Upload");
    await expect.poll(() => el(page, "Profile").locator("img").getAttribute("src")).toContain("men-profile");
    await shot(page, "upload-phone");

    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      // The wait for the chooser is set up before the click; the other way round, the event could
      // fire before anyone listens.
      const [chooser] = await Promise.all([
        page.waitForEvent("filechooser"),
        el(page, "EditConfirmBtn").click(),
      ]);
      await chooser.setFiles(file);
    };
    // These are 2,097,152 equal bytes, twice the limit and no real picture. A genuine photo over
    // the limit takes another path, tested further down.
    await choose({ name: "big.png", mimeType: "image/png", buffer: Buffer.alloc(2 * 1024 * 1024, 1) });
    await expect.poll(() => text(page, "UpdateStatus")).toBe("File size must be less than 1MB");
    await shot(page, "upload-refused-phone");
    expect(uploads).toEqual([]);

    await choose({ name: "me.png", mimeType: "image/png", buffer: PNG });
    await expect.poll(() => text(page, "UpdateStatus")).toBe("Upload successful!");
    expect(uploads).toEqual(["POST"]);
    const picture = await stored(page, "ProfileImage");
    // The file is kept under a name of 32 hex digits, not the "me.png" that was sent. The second
    // entry, read below, holds only the path and no host before it.
    expect(picture).toMatch(/\/storage\/photos\/[0-9a-f]{32}\.png$/);
    expect(await page.evaluate(() => localStorage.getItem("quorvel-webview:ProfileImagePath"))).toMatch(
      /^storage\/photos\//,
    );
    // The new picture shows here at once, and on the menu.
    expect(await el(page, "Profile").locator("img").getAttribute("src")).toBe(picture);
    // `naturalWidth` stays 0 until the image has loaded, so a width of 2 shows that the picture
    // was fetched and decoded, not merely that `src` was set.
    await expect
      .poll(() =>
        el(page, "Profile")
          .locator("img")
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(2);
    await shot(page, "upload-done-phone");
    await el(page, "ButtonBack").click();
    await waitScreen(page, "Profile");
    await expect.poll(() => el(page, "Profile").locator("img").getAttribute("src")).toBe(picture);
    await el(page, "ButtonBack").click();
    await waitScreen(page, "MainMenu");
    await expect.poll(() => el(page, "Profile").locator("img").getAttribute("src")).toBe(picture);
    await page.context().close();
  });
});

/**
 * A photo as a phone takes it, made in the page: 4000 × 3000 of soft colour and grain, saved as a JPEG of about
 * 3 MB (the grain is what keeps it that large, as the detail of a real photo does).
 */
function phonePhoto(page: Page): Promise<Buffer> {
  return page
    .evaluate(async () => {
      const canvas = document.createElement("canvas");
      // The size is set before anything is drawn, because setting it clears a canvas.
      [canvas.width, canvas.height] = [4000, 3000];
      const g = canvas.getContext("2d")!;
      const sky = g.createLinearGradient(0, 0, 4000, 3000);
      sky.addColorStop(0, "#f4a261");
      sky.addColorStop(1, "#264653");
      g.fillStyle = sky;
      g.fillRect(0, 0, 4000, 3000);
      const grain = g.getImageData(0, 0, 4000, 3000);
      // A fixed seed gives the same grain on every run, which keeps the size of the file steady.
      let seed = 7;
      for (let i = 0; i < grain.data.length; i += 4) {
        // The mask keeps the seed within 31 bits and never negative, so the remainder below is not
        // negative either. From 7 the first step gives 1282168116.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        // The remainder runs from 0 to 22, so the shift runs from -11 to 11. For the first pixel
        // it is 19 - 11 = 8, added alike to red, green and blue; alpha is left as it is. The pixel
        // array clamps its values, so 250 + 8 becomes 255 and does not wrap round.
        const d = (seed % 23) - 11;
        grain.data[i] += d;
        grain.data[i + 1] += d;
        grain.data[i + 2] += d;
      }
      g.putImageData(grain, 0, 0);
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), "image/jpeg", 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      // The bytes are converted 32,768 at a time, since spreading millions of arguments into one
      // call would overflow the stack. A photo of 3 MB takes about 96 rounds.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      // The result leaves the page as base64 text, which passes through `evaluate` as a plain
      // string and is turned back into bytes outside.
      return btoa(text);
    })
    .then((b64) => Buffer.from(b64, "base64"));
}

describe("a phone photo over the limit", () => {
  it("is made smaller on the phone, sent as a JPEG under 1 MB and shown", async () => {
    const page = await phone();
    await signedIn(suite.server, page);
    await toProfile(page);
    await el(page, "BtnEditProfile").click();
    await waitScreen(page, "Upload");
    const big = await phonePhoto(page);
    // These bounds check the test's own photo: it must be well over the limit of 1 MB, or the
    // upload below would prove nothing about making it smaller.
    expect(big.length).toBeGreaterThan(2.5 * 1024 * 1024);
    expect(big.length).toBeLessThan(4 * 1024 * 1024);
    const uploads: string[] = [];
    page.on("request", (req) => {
      if (req.url().endsWith("/api/user/update-profile-image")) uploads.push(req.method());
    });
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      el(page, "EditConfirmBtn").click(),
    ]);
    await chooser.setFiles({ name: "IMG_2041.jpg", mimeType: "image/jpeg", buffer: big });
    // The longer timeout leaves room for decoding and scaling twelve million pixels before the
    // upload itself.
    await expect.poll(() => text(page, "UpdateStatus"), { timeout: 20_000 }).toBe("Upload successful!");
    expect(uploads).toEqual(["POST"]);
    // What the server keeps is a JPEG within its limit.
    const picture = await stored(page, "ProfileImage");
    expect(picture).toMatch(/\/storage\/photos\/[0-9a-f]{32}\.jpg$/);
    // The picture is fetched outside the page, so the size and first bytes are those of the stored
    // file. `ff d8 ff` is how a JPEG begins, so the content is checked along with the extension.
    const kept = Buffer.from(await (await fetch(picture!)).arrayBuffer());
    expect(kept.length).toBeLessThanOrEqual(1_048_576);
    expect([...kept.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await expect
      .poll(() =>
        el(page, "Profile")
          .locator("img")
          .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
      )
      .toEqual([2048, 1536]);
    await shot(page, "upload-scaled-phone");
    await page.context().close();
  });
});

describe("logout", () => {
  it("ends the token, leaves no stored login, and the next sign-up on the device starts clean", async () => {
    const page = await phone();
    const user = await signedIn(suite.server, page);
    await deposit(suite.server, user.token, 700);
    // Puts a picture path in place by hand, without an upload. The reload that follows lets the
    // app start with it and also pick up the deposit.
    await page.evaluate(() =>
      localStorage.setItem("quorvel-webview:ProfileImagePath", "storage/photos/x.png"),
    );
    await page.reload();
    await waitScreen(page, "MainMenu");
    await expect.poll(() => text(page, "WalletBalance")).toBe("700");
    const logouts: string[] = [];
    page.on("request", (req) => {
      // A request without the header is recorded as an empty string, so it fails the comparison
      // with the token instead of going unnoticed.
      if (req.url().endsWith("/api/user/logout")) logouts.push(req.headers().authorization ?? "");
    });
    await toProfile(page);
    await el(page, "BtnLogout").click();
    await waitScreen(page, "Signup");
    expect(logouts).toEqual([`Bearer ${user.token}`]);
    // The stored login goes, but the picture path checked next is expected to outlast the logout
    // unchanged.
    expect([await stored(page, "userdata"), await stored(page, "ProfileImage")]).toEqual([null, null]);
    expect(await page.evaluate(() => localStorage.getItem("quorvel-webview:ProfileImagePath"))).toBe(
      "storage/photos/x.png",
    );

    // The next user signs up on the same device: their own login, no trace of the last balance.
    const next = freshPhone();
    await el(page, "InputName").fill("Meera5");
    await el(page, "InputEmail").fill("meera@example.com");
    await el(page, "InputPhone").fill(next);
    await el(page, "LoginBtn").click();
    await waitScreen(page, "Otp");
    // Uses the code that the server recorded for this number, or `DEV_CODE` if it recorded none.
    await el(page, "InputOtp").fill(suite.server.sentCodes.get(next) ?? DEV_CODE);
    await el(page, "ConfirmBtn").click();
    await waitScreen(page, "MainMenu");
    expect(await text(page, "WalletBalance")).toBe("0");
    // The stored login must belong to the new number, which shows that nothing of the previous
    // user was taken up again.
    expect(JSON.parse((await stored(page, "userdata"))!).data.user.phone).toBe(next);
    await toProfile(page);
    expect(await text(page, "PlayerNameTxt")).toBe("Meera5");
    await expect.poll(() => text(page, "WalletBalance")).toBe("₹ 0");
    await page.context().close();
  });
});

describe("enquiry", () => {
  it.each([
    ["phone", phone],
    ["desktop", desktop],
  ])(
    "%s: starts with the user's details; a message of 1000 characters is sent; a 1001st cannot be typed",
    async (kind, open) => {
      const page = await open();
      const user = await signedIn(suite.server, page);
      const sent: string[] = [];
      page.on("request", (req) => {
        // A request without a body would be kept as an empty string, on which `JSON.parse` below
        // throws, so the test would fail.
        if (req.url().endsWith("/api/user/send-inquire")) sent.push(req.postData() ?? "");
      });
      await el(page, "EnquiryBtn").click();
      await waitScreen(page, "Enquiry");
      // The name field keeps letters only: "Asha7" starts as "Asha".
      const fields = ["Ename_Input", "Eemail_Input", "Ephone_Input", "Emessage_Input"];
      // A function, so that each call reads the fields afresh.
      const values = () => Promise.all(fields.map((name) => el(page, name).inputValue()));
      expect(await values()).toEqual(["Asha", "asha7@example.com", user.phone, ""]);
      await shot(page, `enquiry-start-${kind}`);

      // Only the first three fields are cleared; the message is empty from the start.
      for (const name of fields.slice(0, 3)) await el(page, name).fill("");
      await el(page, "EnquiryConfirm").click();
      await expect.poll(() => text(page, "Ename_Warning")).toBe("Enter your Name");
      expect(await text(page, "Eemail_Warning")).toBe("Enter your Email");
      await shot(page, `enquiry-refused-${kind}`);

      await el(page, "Ename_Input").fill("Asha Rao");
      expect(await el(page, "Ename_Input").inputValue()).toBe("AshaRao");
      await el(page, "Eemail_Input").fill("asha+1@example.com");
      // The plus sign is dropped as well, and the address sent below is the one without it.
      expect(await el(page, "Eemail_Input").inputValue()).toBe("asha1@example.com");
      await el(page, "Ephone_Input").fill("98765 43210");
      // The phrase has 20 characters with its closing space, so 50 of them make exactly 1000.
      const message = "Where is my payout? ".repeat(50);
      await el(page, "Emessage_Input").fill(message);
      await el(page, "Emessage_Input").press("End");
      // The extra character is typed as a key press, to try the limit the way a person would meet
      // it; the text must stay as it was.
      await el(page, "Emessage_Input").pressSequentially("!");
      expect(await el(page, "Emessage_Input").inputValue()).toBe(message);
      expect(await text(page, "Emessage_Count")).toBe("1000/1000");
      await shot(page, `enquiry-full-${kind}`);
      await el(page, "EnquiryConfirm").click();
      await expect.poll(() => text(page, "EnquiryStatus")).toBe("Submission Successful");
      // One body in the list means that the earlier press with empty fields sent nothing. The
      // phone number goes out without its space, and the message keeps its closing one.
      expect(sent.map((b) => JSON.parse(b))).toEqual([
        { name: "AshaRao", email: "asha1@example.com", phone: "9876543210", message },
      ]);
      await shot(page, `enquiry-done-${kind}`);
      await page.context().close();
    },
  );
});
