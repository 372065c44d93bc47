import type { Db } from "../storage/schema.ts";

export interface RateRecord {
  type: string;
  min_value: string;
  max_value: string;
}

export interface QuizQuestion {
  id: number;
  question: string;
  answer: string;
  category: string;
  options: string[];
}

/** A win pays points × max ÷ min. */
export async function listRates(db: Db): Promise<RateRecord[]> {
  const rows = await db.selectFrom("rate").selectAll().orderBy("display_order").execute();
  return rows.map((row) => ({
    type: row.game_type,
    min_value: String(row.min_value),
    max_value: String(row.max_value),
  }));
}

export async function listSlides(db: Db): Promise<{ image: string }[]> {
  return db.selectFrom("slide").select("image").orderBy("display_order").orderBy("id").execute();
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
  return rows.map((row) => ({ ...row, options: JSON.parse(row.options) as string[] }));
}
