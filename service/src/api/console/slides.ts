/*
 * Serves the console's slides and quiz categories: listing, adding, moving and removing the first,
 * listing, importing and removing the second. Each change hands the actor and the clock's time to
 * the domain layer through auditedAs. A refusal goes out through refused; a success answers with
 * the list read again after the change, in the same shape as the plain listing, so the console can
 * redraw from either.
 */
import { type ConsoleQuiz, type ConsoleSlides, consoleRoutes } from "@vintoro/common";
import { auditedAs } from "../../domain/audit.ts";
import { listQuizCategories } from "../../domain/content.ts";
import {
  importQuizCategories,
  quizCategorySizes,
  readQuizCategories,
  removeQuizCategory,
} from "../../domain/quiz.ts";
import { refuse } from "../../domain/result.ts";
import { listSlideRows, moveSlide, removeSlide, slideByteLimit, uploadSlide } from "../../domain/slides.ts";
import type { ServiceContext } from "../context.ts";
import { type ConsoleEndpoint, consoleEndpoint, refused } from "./guard.ts";

/** Base64 of the largest slide, with room for the rest of the JSON body. */
const slideBodyLimit = Math.ceil((slideByteLimit * 4) / 3) + 4096;

/**
 * Accepts 1 to 16 digits with no leading zero: "12" gives 12, while "012", "-1" and "" give 0. The
 * 0 is not refused here; it goes on to moveSlide or removeSlide as the id.
 */
function slideId(text: string): number {
  return /^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : 0;
}

async function slidesAnswer(ctx: ServiceContext): Promise<ConsoleSlides> {
  return { slides: await listSlideRows(ctx.db), byteLimit: slideByteLimit };
}

export function slidesList(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.slides> {
  return consoleEndpoint(consoleRoutes.slides, () => slidesAnswer(ctx));
}

/** The picture comes as base64 in the JSON body; its name, if any, is never read. */
export function addSlideRoute(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.slidesAdd> {
  return consoleEndpoint(
    consoleRoutes.slidesAdd,
    async ({ reply, actor, input }) => {
      const { data } = input;
      // Buffer.from skips characters outside the base64 alphabet instead of throwing, so without
      // this test a damaged text would be decoded into different bytes unnoticed. An empty text
      // passes the test and decodes to an empty buffer.
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data))
        return refused(reply, refuse("The picture did not arrive whole"), 400);
      const outcome = await uploadSlide(
        ctx.db,
        ctx.config.imagesDir,
        Buffer.from(data, "base64"),
        input.alt,
        auditedAs(actor, ctx.clock()),
      );
      if (!outcome.ok) return refused(reply, outcome);
      return slidesAnswer(ctx);
    },
    { bodyLimit: slideBodyLimit },
  );
}

export function moveSlideRoute(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.slidesMove> {
  return consoleEndpoint(consoleRoutes.slidesMove, async ({ reply, actor, input }) => {
    const id = slideId(input.id);
    // Only "up" gives -1; any other step counts as 1.
    const outcome = await moveSlide(ctx.db, id, input.step === "up" ? -1 : 1, auditedAs(actor, ctx.clock()));
    if (!outcome.ok) return refused(reply, outcome);
    return slidesAnswer(ctx);
  });
}

export function removeSlideRoute(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.slidesRemove> {
  return consoleEndpoint(consoleRoutes.slidesRemove, async ({ reply, actor, input }) => {
    const outcome = await removeSlide(
      ctx.db,
      ctx.config.imagesDir,
      slideId(input.id),
      auditedAs(actor, ctx.clock()),
    );
    if (!outcome.ok) return refused(reply, outcome);
    return slidesAnswer(ctx);
  });
}

/** The categories in their order with their sizes, and what the change made said. */
async function quizAnswer(ctx: ServiceContext, lines: string[]): Promise<ConsoleQuiz> {
  return { categories: await listQuizCategories(ctx.db), questions: await quizCategorySizes(ctx.db), lines };
}

/**
 * A plain listing changed nothing, so it has no lines to report.
 */
export function quizList(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.quiz> {
  return consoleEndpoint(consoleRoutes.quiz, () => quizAnswer(ctx, []));
}

/** The tool's file format, sent as the file's text. */
export function importQuizRoute(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.quizImport> {
  return consoleEndpoint(
    consoleRoutes.quizImport,
    async ({ reply, actor, input }) => {
      let json: unknown;
      try {
        json = JSON.parse(input.text);
      } catch {
        return refused(reply, refuse("The file is not JSON"));
      }
      // Gives either the categories or a refusal, told apart by the `ok` key. The import starts
      // only after this has accepted the file.
      const categories = readQuizCategories(json);
      if ("ok" in categories) return refused(reply, categories);
      const { imported } = await importQuizCategories(
        ctx.db,
        categories,
        input.file || "console upload",
        auditedAs(actor, ctx.clock()),
      );
      // One line for each category, such as "Rivers: 40 questions (replacing its 25)". The test is
      // for null, not for a falsy value, so a category that held 0 questions still reads as
      // replaced and not as new.
      const lines = imported.map(
        ({ category, questions, replaced }) =>
          `${category}: ${questions} questions (${replaced === null ? "new category" : `replacing its ${replaced}`})`,
      );
      return quizAnswer(ctx, lines);
    },
    { bodyLimit: slideBodyLimit },
  );
}

export function removeQuizRoute(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.quizRemove> {
  return consoleEndpoint(consoleRoutes.quizRemove, async ({ reply, actor, input }) => {
    const { category } = input;
    // The outcome brings the number of questions removed, which the list read afterwards can no
    // longer tell.
    const outcome = await removeQuizCategory(ctx.db, category, auditedAs(actor, ctx.clock()));
    if (!outcome.ok) return refused(reply, outcome);
    return quizAnswer(ctx, [`Removed ${category} and its ${outcome.questions} questions`]);
  });
}
