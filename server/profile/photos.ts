import { randomBytes } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdir, rename, stat, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { Config } from "../config";
import { ApiError } from "../envelope";

export const PHOTO_MAX_BYTES = 1_048_576;
/** Photos are served from here; the stored `profile_photo` is this path without the leading slash. */
export const PHOTO_ROUTE = "/storage/photos/";

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];
const PHOTO_NAME = /^[0-9a-f]{32}\.(png|jpg)$/;
const TYPES = { png: "image/png", jpg: "image/jpeg" } as const;

/** The image kind told by the file's own first bytes, whatever its name or declared type. */
export function imageKind(bytes: Uint8Array): "png" | "jpg" | null {
  const starts = (sig: number[]) => bytes.length >= sig.length && sig.every((b, i) => bytes[i] === b);
  if (starts(PNG_SIGNATURE)) return "png";
  if (starts(JPEG_SIGNATURE)) return "jpg";
  return null;
}

/** Absolute address of a stored photo, "" when the user has none. */
export function photoUrl(config: Config, profilePhoto: string | null): string {
  return profilePhoto ? `${config.publicUrl}/${profilePhoto}` : "";
}

export function photosDir(config: Config): string {
  return join(config.dataDir, "photos");
}

/** Writes the photo under a fresh random name and returns its relative path. */
export async function storePhoto(config: Config, bytes: Buffer, kind: "png" | "jpg"): Promise<string> {
  const dir = photosDir(config);
  await mkdir(dir, { recursive: true });
  const name = `${randomBytes(16).toString("hex")}.${kind}`;
  // Written aside and renamed, so a reader never sees half a file.
  const temp = join(dir, `.${name}.part`);
  await writeFile(temp, bytes, { flag: "wx" });
  await rename(temp, join(dir, name));
  return `${PHOTO_ROUTE.slice(1)}${name}`;
}

/** Removes a photo that is no longer anyone's; a path not made by storePhoto is left alone. */
export async function dropPhoto(config: Config, profilePhoto: string | null): Promise<void> {
  const name = profilePhoto?.startsWith(PHOTO_ROUTE.slice(1))
    ? profilePhoto.slice(PHOTO_ROUTE.length - 1)
    : "";
  if (!PHOTO_NAME.test(name)) return;
  await unlink(join(photosDir(config), name)).catch(() => {});
}

export async function photoServing(app: FastifyInstance, opts: { config: Config }): Promise<void> {
  app.get<{ Params: { name: string } }>(`${PHOTO_ROUTE}:name`, async (request, reply) => {
    // The name is checked against the shape storePhoto makes before it touches the file system.
    const match = PHOTO_NAME.exec(request.params.name);
    if (!match) throw new ApiError(404, "Not found.");
    const file = join(photosDir(opts.config), request.params.name);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) throw new ApiError(404, "Not found.");
    return reply
      .type(TYPES[match[1] as "png" | "jpg"])
      .header("content-length", info.size)
      .header("x-content-type-options", "nosniff")
      .header("cache-control", "public, max-age=31536000, immutable")
      .send(createReadStream(file));
  });
}
