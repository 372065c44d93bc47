import { randomBytes } from "node:crypto";
import { mkdir, rm, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import type { Db } from "../storage/schema.ts";
import { addSlide } from "./content.ts";
import { type Refusal, refuse } from "./result.ts";

/** The largest picture a slide may be: the phone's slider loads every one on a mobile connection. */
export const slideByteLimit = 512 * 1024;

// Each kind by the bytes it starts with; the uploaded name and declared type say nothing.
const kinds: { ext: string; matches: (b: Buffer) => boolean }[] = [
  {
    ext: "png",
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: "jpg", matches: (b) => b.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) },
  {
    ext: "webp",
    matches: (b) =>
      b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP",
  },
];

function imageExtension(bytes: Buffer): string | null {
  return kinds.find((kind) => kind.matches(bytes))?.ext ?? null;
}

/** The extension the bytes' kind of picture takes, or why they cannot be a slide. */
export function slidePicture(bytes: Buffer): { ok: true; ext: string } | Refusal {
  if (bytes.length === 0) return refuse("Choose a picture");
  if (bytes.length > slideByteLimit) return refuse(`A slide is at most ${slideByteLimit / 1024} KB`);
  const ext = imageExtension(bytes);
  return ext
    ? { ok: true, ext }
    : refuse("A slide is a PNG, JPEG or WebP picture; this file is none of them");
}

export interface SlideRow {
  id: number;
  image: string;
  alt: string;
  order: number;
}

export async function listSlideRows(db: Db): Promise<SlideRow[]> {
  const rows = await db
    .selectFrom("slide")
    .select(["id", "image", "alt", "display_order"])
    .orderBy("display_order")
    .orderBy("id")
    .execute();
  return rows.map(({ display_order, ...row }) => ({ ...row, order: display_order }));
}

/** Writes the picture under a name the service makes and shows it last; answers the new slide. */
export async function uploadSlide(
  db: Db,
  imagesDir: string,
  bytes: Buffer,
  alt: string,
): Promise<{ ok: true; slide: SlideRow } | Refusal> {
  const picture = slidePicture(bytes);
  if (!picture.ok) return picture;
  if (alt.length > 200 || /\p{Cc}/u.test(alt)) return refuse("The text is at most 200 characters");
  const image = `slide-${randomBytes(8).toString("hex")}.${picture.ext}`;
  await mkdir(imagesDir, { recursive: true });
  await writeFile(join(imagesDir, image), bytes, { flag: "wx" });
  const order = await addSlide(db, image, alt.trim());
  const row = await db.selectFrom("slide").select("id").where("image", "=", image).executeTakeFirstOrThrow();
  return { ok: true, slide: { id: row.id, image, alt: alt.trim(), order } };
}

/** Swaps the slide with its neighbour before (-1) or after (+1); answers the two places. */
export async function moveSlide(
  db: Db,
  id: number,
  step: -1 | 1,
): Promise<{ ok: true; from: number; to: number } | Refusal> {
  const slides = await listSlideRows(db);
  const at = slides.findIndex((s) => s.id === id);
  if (at < 0) return refuse(`No slide ${id}`);
  const other = slides[at + step];
  const slide = slides[at] as SlideRow;
  if (!other) return refuse(step < 0 ? "It is the first slide already" : "It is the last slide already");
  // Places may repeat in older data; the two get distinct places in their list's order.
  const [first, second] = step < 0 ? [slide, other] : [other, slide];
  const low = Math.min(slide.order, other.order);
  const high = Math.max(slide.order, other.order, low + 1);
  await db.transaction().execute(async (trx) => {
    await trx.updateTable("slide").set({ display_order: low }).where("id", "=", first.id).execute();
    await trx.updateTable("slide").set({ display_order: high }).where("id", "=", second.id).execute();
  });
  return { ok: true, from: slide.order, to: step < 0 ? low : high };
}

/** Takes the slide off the slider and its picture out of the images folder. */
export async function removeSlide(
  db: Db,
  imagesDir: string,
  id: number,
): Promise<{ ok: true; slide: SlideRow } | Refusal> {
  const slide = (await listSlideRows(db)).find((s) => s.id === id);
  if (!slide) return refuse(`No slide ${id}`);
  await db.deleteFrom("slide").where("id", "=", id).execute();
  const shared = await db
    .selectFrom("slide")
    .select("id")
    .where("image", "=", slide.image)
    .executeTakeFirst();
  // basename: the stored name is the service's or the tool's checked one, never a path.
  if (!shared) await rm(join(imagesDir, basename(slide.image)), { force: true });
  return { ok: true, slide };
}
