/*
 * Lets an operator set game rates, add a slide picture and import quiz questions from the command
 * line. Each entry pairs the words typed with a usage line, a summary and a run function. A run
 * checks its arguments and input files first, then passes the change to a domain function along
 * with auditedBy(io), and prints a line from what comes back. Refusals travel as thrown errors, so
 * nothing after them runs.
 */
import { mkdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import { setRate } from "../domain/content.ts";
import { importQuizCategories, readQuizCategories } from "../domain/quiz.ts";
import { showSlide, slidePicture } from "../domain/slides.ts";
import {
  auditedBy,
  type Command,
  plural,
  positionals,
  RefusedError,
  readOptions,
  settled,
  wholeNumber,
} from "./tool.ts";

async function isFile(path: string): Promise<boolean> {
  // A failed stat counts as no file, whatever the cause, and a directory gives false as well.
  return (await stat(path).catch(() => null))?.isFile() ?? false;
}

// The client asks for "image/" + the name, so the name must need no escaping in an address.
const slideName = /^[A-Za-z0-9][A-Za-z0-9._-]*\.(png|jpe?g|webp)$/i;

export const contentCommands: Record<string, Command> = {
  "rates set": {
    usage: 'rates set "<game type>" <min> <max>',
    summary: "set what a game type pays: max points for every min points bid (shown as min - max)",
    async run(io, args) {
      const [gameType = "", min = "", max = ""] = positionals(args, 3);
      const { previous } = settled(
        await setRate(io.db, gameType, wholeNumber(min), wholeNumber(max), auditedBy(io)),
      );
      // With an earlier rate of 10 and 95 this adds " (was 10 - 95)"; a first rate adds nothing.
      const was = previous ? ` (was ${previous.min_value} - ${previous.max_value})` : "";
      io.out(`${gameType} pays ${Number(min)} - ${Number(max)}${was}`);
    },
  },
  "slide add": {
    usage: "slide add <file> [--alt TEXT]",
    summary: "copy a picture into the images folder and show it as the last slide; --alt says what it shows",
    async run(io, args) {
      const { db, out, imagesDir } = io;
      const { values, positionals: files } = readOptions(args, { alt: { type: "string" } }, true);
      const [file = ""] = positionals(files, 1);
      const alt = (values.alt ?? "").trim();
      const name = basename(file);
      if (!slideName.test(name)) {
        throw new RefusedError(
          `${name} must be a .png, .jpg or .webp named with letters, digits, ".", "_" or "-"`,
        );
      }
      if (!(await isFile(file))) throw new RefusedError(`No file ${file}`);
      const target = join(imagesDir, name);
      // Asked before the picture is read, so a taken name gets a plain refusal.
      if (await isFile(target)) throw new RefusedError(`The images folder has a ${name} already`);
      const bytes = await readFile(file);
      const picture = slidePicture(bytes);
      if (!picture.ok) throw new RefusedError(`${name}: ${picture.msg}`);
      // The service names the type by the extension, so it must say what the bytes are.
      if (picture.ext !== name.split(".").at(-1)?.toLowerCase().replace("jpeg", "jpg")) {
        // photo.JPEG is compared as jpg and passes with JPEG bytes; photo.png with the same bytes
        // ends here.
        throw new RefusedError(
          `${name} holds a ${picture.ext.toUpperCase()} picture: name it .${picture.ext}`,
        );
      }
      await mkdir(imagesDir, { recursive: true });
      // The wx flag makes the write fail if the name was taken since the check above. That failure
      // happens before the catch below is attached, so the other file is not removed.
      await writeFile(target, bytes, { flag: "wx" });
      const { slide } = await showSlide(db, name, alt, auditedBy(io)).catch(async (error: unknown) => {
        // The picture was copied for this slide alone.
        await rm(target, { force: true });
        // Rethrown after the clean-up, so the command still fails with the original error.
        throw error;
      });
      out(`Added ${name} as slide ${slide.order}, served at /image/${name}`);
    },
  },
  "quiz import": {
    usage: "quiz import <file.json>",
    summary: 'add quiz categories from [{ "category", "questions": [{ "question", "options", "answer" }] }]',
    async run(io, args) {
      const { db, out } = io;
      const [file = ""] = positionals(args, 1);
      const text = await readFile(file, "utf8").catch(() => {
        throw new RefusedError(`Cannot read ${file}`);
      });
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        throw new RefusedError(`${file} is not JSON`);
      }
      const categories = readQuizCategories(json);
      // A refusal is an object with an ok key, which a list of categories lacks, so this test
      // tells the two apart.
      if ("ok" in categories) throw new RefusedError(categories.msg);
      const { imported } = await importQuizCategories(db, categories, basename(file), auditedBy(io));
      for (const { category, questions, replaced } of imported) {
        // null means the category was not there before; 12 prints "replacing its 12".
        const how = replaced === null ? "new category" : `replacing its ${replaced}`;
        out(`${category}: ${plural(questions, "question")} (${how})`);
      }
    },
  },
};
