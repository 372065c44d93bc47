/*
 * Reads and writes the content an operator sets up: pay rates by game type, slides, and quiz
 * categories with their questions. Setting a rate validates first, then reads the old rate and
 * upserts the new one in one transaction, returning both with the audit entry. The list functions
 * only read, sorting by display_order, and adding a slide continues that numbering.
 */
import { gameTypeNames, isGameTypeName } from "@vintoro/common";
import type { Db, Trx } from "../storage/schema.ts";
import type { AuditChange } from "./audit.ts";
import { type OnSuccess, type Refusal, refusableTransaction, refuse } from "./result.ts";
import type { Rate } from "./settlement.ts";

/** What a game type pays: a win pays points × max ÷ min. */
export interface GameTypeRate extends Rate {
  game_type: string;
}

export interface QuizQuestion {
  id: number;
  question: string;
  answer: string;
  category: string;
  options: string[];
}

export function listRates(db: Db): Promise<GameTypeRate[]> {
  return db
    .selectFrom("rate")
    .select(["game_type", "min_value", "max_value"])
    .orderBy("display_order")
    .execute();
}

/**
 * The upper bound for both halves of a rate. The lower bound of 1 matters as much: min is the
 * divisor in points × max ÷ min, so it can't be zero.
 */
const rateBound = 999_999_999;

/**
 * previous is null when the game type had no rate before this change.
 */
export type RateSet = { ok: true; previous: Rate | null; audit: AuditChange };

/** Sets what a game type pays: `max` points for every `min` bid. */
export async function setRate(
  db: Db,
  gameType: string,
  min: number,
  max: number,
  onSuccess?: OnSuccess<RateSet>,
): Promise<RateSet | Refusal> {
  if (!isGameTypeName(gameType))
    return refuse(`"${gameType}" is not a game type; they are: ${gameTypeNames.join(", ")}`);
  for (const value of [min, max]) {
    // isSafeInteger also turns away NaN, infinities and fractions. With min 10 and max 95, both
    // accepted, a winning bid of 20 pays 20 × 95 ÷ 10 = 190.
    if (!Number.isSafeInteger(value) || value < 1 || value > rateBound) {
      return refuse(`A rate is two whole numbers from 1 to ${rateBound}`);
    }
  }
  return refusableTransaction(
    db,
    async (trx): Promise<RateSet> => {
      // Read before the upsert, which overwrites these values; afterwards the audit would have no
      // "before" to show.
      const previous = await trx
        .selectFrom("rate")
        .select(["min_value", "max_value"])
        .where("game_type", "=", gameType)
        .executeTakeFirst();
      // display_order is written only when the row is new, from the place in gameTypeNames counted
      // from 1. On conflict just the two values change, so an existing rate keeps its place in the
      // list.
      await trx
        .insertInto("rate")
        .values({
          game_type: gameType,
          min_value: min,
          max_value: max,
          display_order: gameTypeNames.indexOf(gameType) + 1,
        })
        .onConflict((conflict) =>
          conflict.column("game_type").doUpdateSet({ min_value: min, max_value: max }),
        )
        .execute();
      return {
        ok: true,
        previous: previous ?? null,
        audit: {
          action: "rate.set",
          subject: gameType,
          before: previous ? { min: Number(previous.min_value), max: Number(previous.max_value) } : null,
          after: { min, max },
        },
      };
    },
    onSuccess,
  );
}

/**
 * Adds a picture, already in the images folder, as the last slide with its text alternative
 * ("" for none); answers its place.
 */
export async function addSlide(db: Db | Trx, image: string, alt: string): Promise<number> {
  const last = await db
    .selectFrom("slide")
    .select("display_order")
    .orderBy("display_order", "desc")
    .executeTakeFirst();
  // An empty table gives 0 + 1, so the first slide is 1; after a last slide at 7 the next is 8.
  const order = (last?.display_order ?? 0) + 1;
  await db.insertInto("slide").values({ image, alt, display_order: order }).execute();
  return order;
}

/** The slides in order; "alt" only where the operator gave the picture a text. */
export async function listSlides(db: Db): Promise<{ image: string; alt?: string }[]> {
  // The id settles the order of slides that share a display_order, so the list comes out the same
  // each time.
  const rows = await db
    .selectFrom("slide")
    .select(["image", "alt"])
    .orderBy("display_order")
    .orderBy("id")
    .execute();
  return rows.map(({ image, alt }) => (alt === "" ? { image } : { image, alt }));
}

export async function listQuizCategories(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom("quiz_category")
    .select("name")
    .orderBy("display_order")
    .orderBy("id")
    .execute();
  return rows.map((row) => row.name);
}

/**
 * The inner join matches the category by name, so an unknown name gives an empty list, not an
 * error.
 */
export async function listQuizQuestions(db: Db, category: string): Promise<QuizQuestion[]> {
  const rows = await db
    .selectFrom("quiz_question")
    .innerJoin("quiz_category", "quiz_category.id", "quiz_question.category_id")
    .select([
      "quiz_question.id",
      "quiz_question.question",
      "quiz_question.answer",
      "quiz_category.name as category",
      "quiz_question.options",
    ])
    .where("quiz_category.name", "=", category)
    .orderBy("quiz_question.display_order")
    .orderBy("quiz_question.id")
    .execute();
  // options is stored as JSON text. The cast checks nothing, and text that doesn't parse makes the
  // whole call throw.
  return rows.map((row) => ({ ...row, options: JSON.parse(row.options) as string[] }));
}
