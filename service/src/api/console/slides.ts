import type { ConsoleQuiz, ConsoleSlides } from "@vintoro/common";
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
import { type ConsoleHandler, refused } from "./guard.ts";

/** Base64 of the largest slide, with room for the rest of the JSON body. */
export const slideBodyLimit = Math.ceil((slideByteLimit * 4) / 3) + 4096;

function slideId(text: string): number {
  return /^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : 0;
}

async function slidesAnswer(ctx: ServiceContext): Promise<ConsoleSlides> {
  return { slides: await listSlideRows(ctx.db), byteLimit: slideByteLimit };
}

export function slidesList(ctx: ServiceContext): ConsoleHandler {
  return () => slidesAnswer(ctx);
}

/** The picture comes as base64 in the JSON body; its name, if any, is never read. */
export function addSlideRoute(ctx: ServiceContext): ConsoleHandler {
  return async ({ reply, actor, field }) => {
    const data = field("data");
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data))
      return refused(reply, refuse("The picture did not arrive whole"), 400);
    const outcome = await uploadSlide(
      ctx.db,
      ctx.config.imagesDir,
      Buffer.from(data, "base64"),
      field("alt"),
      auditedAs(actor, ctx.clock()),
    );
    if (!outcome.ok) return refused(reply, outcome);
    return slidesAnswer(ctx);
  };
}

export function moveSlideRoute(ctx: ServiceContext): ConsoleHandler {
  return async ({ reply, actor, field }) => {
    const id = slideId(field("id"));
    const outcome = await moveSlide(
      ctx.db,
      id,
      field("step") === "up" ? -1 : 1,
      auditedAs(actor, ctx.clock()),
    );
    if (!outcome.ok) return refused(reply, outcome);
    return slidesAnswer(ctx);
  };
}

export function removeSlideRoute(ctx: ServiceContext): ConsoleHandler {
  return async ({ reply, actor, field }) => {
    const outcome = await removeSlide(
      ctx.db,
      ctx.config.imagesDir,
      slideId(field("id")),
      auditedAs(actor, ctx.clock()),
    );
    if (!outcome.ok) return refused(reply, outcome);
    return slidesAnswer(ctx);
  };
}

/** The categories in their order with their sizes, and what the change made said. */
async function quizAnswer(ctx: ServiceContext, lines: string[]): Promise<ConsoleQuiz> {
  return { categories: await listQuizCategories(ctx.db), questions: await quizCategorySizes(ctx.db), lines };
}

export function quizList(ctx: ServiceContext): ConsoleHandler {
  return () => quizAnswer(ctx, []);
}

/** The tool's file format, sent as the file's text. */
export function importQuizRoute(ctx: ServiceContext): ConsoleHandler {
  return async ({ reply, actor, field }) => {
    let json: unknown;
    try {
      json = JSON.parse(field("text"));
    } catch {
      return refused(reply, refuse("The file is not JSON"));
    }
    const categories = readQuizCategories(json);
    if ("ok" in categories) return refused(reply, categories);
    const { imported } = await importQuizCategories(
      ctx.db,
      categories,
      field("file") || "console upload",
      auditedAs(actor, ctx.clock()),
    );
    const lines = imported.map(
      ({ category, questions, replaced }) =>
        `${category}: ${questions} questions (${replaced === null ? "new category" : `replacing its ${replaced}`})`,
    );
    return quizAnswer(ctx, lines);
  };
}

export function removeQuizRoute(ctx: ServiceContext): ConsoleHandler {
  return async ({ reply, actor, field }) => {
    const category = field("category");
    const outcome = await removeQuizCategory(ctx.db, category, auditedAs(actor, ctx.clock()));
    if (!outcome.ok) return refused(reply, outcome);
    return quizAnswer(ctx, [`Removed ${category} and its ${outcome.questions} questions`]);
  };
}
