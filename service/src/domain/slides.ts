import { randomBytes } from "node:crypto";
import { mkdir, rm, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import type { Db, Trx } from "../storage/schema.ts";
import type { AuditChange } from "./audit.ts";
import { addSlide } from "./content.ts";
import { type OnSuccess, type Refusal, refusableTransaction, refuse } from "./result.ts";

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

export async function listSlideRows(db: Db | Trx): Promise<SlideRow[]> {
  const rows = await db
    .selectFrom("slide")
    .select(["id", "image", "alt", "display_order"])
    .orderBy("display_order")
    .orderBy("id")
    .execute();
  return rows.map(({ display_order, ...row }) => ({ ...row, order: display_order }));
}

export type SlideChanged = { ok: true; slide: SlideRow; audit: AuditChange };

/** Shows a picture already in the images folder as the last slide, with its text ("" for none). */
export function showSlide(
  db: Db,
  image: string,
  alt: string,
  onSuccess?: OnSuccess<SlideChanged>,
): Promise<SlideChanged> {
  return refusableTransaction(
    db,
    async (trx): Promise<SlideChanged> => {
      const order = await addSlide(trx, image, alt);
      const { id } = await trx
        .selectFrom("slide")
        .select("id")
        .where("image", "=", image)
        .executeTakeFirstOrThrow();
      return {
        ok: true,
        slide: { id, image, alt, order },
        audit: { action: "slide.add", subject: image, before: null, after: { image, alt, order } },
      };
    },
    onSuccess,
  );
}

/**
 * Writes the picture under a name the service makes and shows it last; answers the new slide. A
 * picture the slider does not take after all is removed again.
 */
export async function uploadSlide(
  db: Db,
  imagesDir: string,
  bytes: Buffer,
  alt: string,
  onSuccess?: OnSuccess<SlideChanged>,
): Promise<SlideChanged | Refusal> {
  const picture = slidePicture(bytes);
  if (!picture.ok) return picture;
  if (alt.length > 200 || /\p{Cc}/u.test(alt)) return refuse("The text is at most 200 characters");
  const image = `slide-${randomBytes(8).toString("hex")}.${picture.ext}`;
  await mkdir(imagesDir, { recursive: true });
  const path = join(imagesDir, image);
  await writeFile(path, bytes, { flag: "wx" });
  try {
    return await showSlide(db, image, alt.trim(), onSuccess);
  } catch (error) {
    await rm(path, { force: true });
    throw error;
  }
}

export type SlideMoved = { ok: true; from: number; to: number; audit: AuditChange };

/** Swaps the slide with its neighbour before (-1) or after (+1); answers the two places. */
export function moveSlide(
  db: Db,
  id: number,
  step: -1 | 1,
  onSuccess?: OnSuccess<SlideMoved>,
): Promise<SlideMoved | Refusal> {
  return refusableTransaction(
    db,
    async (trx): Promise<SlideMoved | Refusal> => {
      const slides = await listSlideRows(trx);
      const at = slides.findIndex((s) => s.id === id);
      if (at < 0) return refuse(`No slide ${id}`);
      const other = slides[at + step];
      const slide = slides[at] as SlideRow;
      if (!other) return refuse(step < 0 ? "It is the first slide already" : "It is the last slide already");
      // Places may repeat in older data; the two get distinct places in their list's order.
      const [first, second] = step < 0 ? [slide, other] : [other, slide];
      const low = Math.min(slide.order, other.order);
      const high = Math.max(slide.order, other.order, low + 1);
      await trx.updateTable("slide").set({ display_order: low }).where("id", "=", first.id).execute();
      await trx.updateTable("slide").set({ display_order: high }).where("id", "=", second.id).execute();
      const to = step < 0 ? low : high;
      return {
        ok: true,
        from: slide.order,
        to,
        audit: {
          action: "slide.move",
          subject: `slide ${id}`,
          before: { order: slide.order },
          after: { order: to },
        },
      };
    },
    onSuccess,
  );
}

export type SlideRemoved = SlideChanged & { pictureShared: boolean };

/** Takes the slide off the slider and, once that is done, its picture out of the images folder. */
export async function removeSlide(
  db: Db,
  imagesDir: string,
  id: number,
  onSuccess?: OnSuccess<SlideRemoved>,
): Promise<SlideRemoved | Refusal> {
  const outcome = await refusableTransaction(
    db,
    async (trx): Promise<SlideRemoved | Refusal> => {
      const slide = (await listSlideRows(trx)).find((s) => s.id === id);
      if (!slide) return refuse(`No slide ${id}`);
      await trx.deleteFrom("slide").where("id", "=", id).execute();
      const other = await trx
        .selectFrom("slide")
        .select("id")
        .where("image", "=", slide.image)
        .executeTakeFirst();
      const { image, alt, order } = slide;
      return {
        ok: true,
        slide,
        pictureShared: other !== undefined,
        audit: { action: "slide.remove", subject: image, before: { image, alt, order }, after: null },
      };
    },
    onSuccess,
  );
  // basename: the stored name is the service's or the tool's checked one, never a path.
  if (outcome.ok && !outcome.pictureShared)
    await rm(join(imagesDir, basename(outcome.slide.image)), { force: true });
  return outcome;
}
