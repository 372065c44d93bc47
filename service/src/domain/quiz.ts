/*
 * Checks a parsed quiz file, stores its categories and questions, counts them and removes them.
 * readQuizCategories has to run before an import, because importQuiz checks nothing itself and
 * relies on unique category names and non-empty question lists. Import and removal each run in one
 * transaction, and their outcome carries an audit change that `onSuccess` receives before the
 * commit. Questions belong to a category by its id, while callers name categories by their text.
 */
import type { Db, Trx } from "../storage/schema.ts";
import type { AuditChange } from "./audit.ts";
import { type OnSuccess, type Refusal, refusableTransaction, refuse } from "./result.ts";

export interface QuizQuestionInput {
  question: string;
  options: readonly string[];
  answer: string;
}

export interface QuizCategoryInput {
  category: string;
  questions: readonly QuizQuestionInput[];
}

/**
 * Refuses blank text and control characters such as tabs and line breaks. The value is not
 * trimmed, so "Red" and "Red " both pass and count as different texts.
 */
function isText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "" && !/\p{Cc}/u.test(value);
}

/**
 * Returns the first fault found, or null when the question is sound; `where` opens the message so
 * the reader can find the place in the file.
 */
function questionRefusal(value: unknown, where: string): Refusal | null {
  if (typeof value !== "object" || value === null) return refuse(`${where} is not an object`);
  const { question, options, answer } = value as Record<string, unknown>;
  if (!isText(question)) return refuse(`${where} has no "question" text`);
  if (!Array.isArray(options) || options.length < 2 || !options.every(isText)) {
    return refuse(`${where} needs "options": two or more texts`);
  }
  // Compares exactly: ["4", "4"] makes a set of 1 against a length of 2 and is refused, while
  // ["Red", "red"] passes.
  if (new Set(options).size !== options.length) return refuse(`${where} repeats an option`);
  if (typeof answer !== "string" || !options.includes(answer)) {
    return refuse(`${where}: "answer" must be one of its options`);
  }
  return null;
}

/**
 * Reads a quiz file: an array of { "category", "questions": [{ "question", "options",
 * "answer" }] }, the answer one of the options, since the phone checks answers by equality.
 */
export function readQuizCategories(json: unknown): QuizCategoryInput[] | Refusal {
  if (!Array.isArray(json) || json.length === 0) return refuse("The file must hold an array of categories");
  // A name given twice must stop here: importQuiz would find the first one's row as an existing
  // category and delete the questions it had just inserted.
  const names = new Set<string>();
  for (const [c, value] of json.entries()) {
    const where = `Category ${c + 1}`;
    if (typeof value !== "object" || value === null) return refuse(`${where} is not an object`);
    const { category, questions } = value as Record<string, unknown>;
    if (!isText(category)) return refuse(`${where} has no "category" name`);
    if (names.has(category)) return refuse(`${category} appears twice`);
    names.add(category);
    if (!Array.isArray(questions) || questions.length === 0) return refuse(`${category} has no questions`);
    for (const [q, question] of questions.entries()) {
      const refusal = questionRefusal(question, `${category}, question ${q + 1}`);
      if (refusal) return refusal;
    }
  }
  // The same array is handed back, not a copy, so unknown extra fields stay in it; importQuiz
  // picks out the fields it stores.
  return json as QuizCategoryInput[];
}

export interface ImportedCategory {
  category: string;
  questions: number;
  /** How many questions the category held before, or null for a new category. */
  replaced: number | null;
}

/** A category already there gets the file's questions instead of its own; new ones go last. */
export async function importQuiz(
  trx: Trx,
  categories: readonly QuizCategoryInput[],
): Promise<ImportedCategory[]> {
  const imported: ImportedCategory[] = [];
  for (const { category, questions } of categories) {
    const existing = await trx
      .selectFrom("quiz_category")
      .select("id")
      .where("name", "=", category)
      .executeTakeFirst();
    let categoryId: number;
    let replaced: number | null = null;
    // An existing category keeps its row, and with it its id and place in the display order; only
    // its questions are deleted and written anew.
    if (existing) {
      categoryId = existing.id;
      const removed = await trx
        .deleteFrom("quiz_question")
        .where("category_id", "=", categoryId)
        .returning("id")
        .execute();
      // The delete returns an id per row, so the length is the number removed: 0 for a category
      // that was there but empty, unlike the null of a new one.
      replaced = removed.length;
    } else {
      // Read again for each new category, inside the transaction, so it sees those just inserted:
      // with 7 as the highest order, two new categories get 8 and 9. An empty table starts at 1.
      const last = await trx
        .selectFrom("quiz_category")
        .select("display_order")
        .orderBy("display_order", "desc")
        .executeTakeFirst();
      ({ id: categoryId } = await trx
        .insertInto("quiz_category")
        .values({ name: category, display_order: (last?.display_order ?? 0) + 1 })
        .returning("id")
        .executeTakeFirstOrThrow());
    }
    // One insert writes all of the category's questions, numbered from 1 in file order; the
    // options are stored as a single JSON text.
    await trx
      .insertInto("quiz_question")
      .values(
        questions.map((q, i) => ({
          category_id: categoryId,
          question: q.question,
          options: JSON.stringify(q.options),
          answer: q.answer,
          display_order: i + 1,
        })),
      )
      .execute();
    imported.push({ category, questions: questions.length, replaced });
  }
  return imported;
}

export type QuizImported = { ok: true; imported: ImportedCategory[]; audit: AuditChange };

/** Imports the categories in one transaction, `source` naming them in the audit trail. */
export function importQuizCategories(
  db: Db,
  categories: readonly QuizCategoryInput[],
  source: string,
  onSuccess?: OnSuccess<QuizImported>,
): Promise<QuizImported> {
  // The work here returns no refusal, so the result type has none; a database error rejects the
  // promise and undoes every category of the file, not just the failing one.
  return refusableTransaction(
    db,
    async (trx): Promise<QuizImported> => {
      const imported = await importQuiz(trx, categories);
      return {
        ok: true,
        imported,
        audit: { action: "quiz.import", subject: source, before: null, after: imported },
      };
    },
    onSuccess,
  );
}

/** How many questions each category holds, by its name; a category without any holds 0. */
export async function quizCategorySizes(db: Db): Promise<Record<string, number>> {
  // The left join keeps categories without questions. Counting the question id skips the null such
  // a row carries and gives 0, where counting rows would give 1.
  const rows = await db
    .selectFrom("quiz_category")
    .leftJoin("quiz_question", "quiz_question.category_id", "quiz_category.id")
    .select((eb) => ["quiz_category.name", eb.fn.count<number>("quiz_question.id").as("questions")])
    .groupBy(["quiz_category.id", "quiz_category.name"])
    .execute();
  // A count comes back as a text from PostgreSQL.
  return Object.fromEntries(rows.map((row) => [row.name, Number(row.questions)]));
}

export type QuizRemoved = { ok: true; questions: number; audit: AuditChange };

/** Removes a category and its questions; answers how many questions it held. */
export function removeQuizCategory(
  db: Db,
  name: string,
  onSuccess?: OnSuccess<QuizRemoved>,
): Promise<QuizRemoved | Refusal> {
  return refusableTransaction(
    db,
    async (trx): Promise<QuizRemoved | Refusal> => {
      const category = await trx
        .selectFrom("quiz_category")
        .select("id")
        .where("name", "=", name)
        .executeTakeFirst();
      // An unknown name is a refusal rather than a removal of 0 questions, so no audit change
      // arises and `onSuccess` is not called.
      if (!category) return refuse(`No quiz category named ${name}`);
      // Questions go before their category, so none is left pointing at a missing row, and the
      // deleted ids give the count for the answer and the audit.
      const removed = await trx
        .deleteFrom("quiz_question")
        .where("category_id", "=", category.id)
        .returning("id")
        .execute();
      await trx.deleteFrom("quiz_category").where("id", "=", category.id).execute();
      const questions = removed.length;
      return {
        ok: true,
        questions,
        audit: { action: "quiz.remove", subject: name, before: { questions }, after: null },
      };
    },
    onSuccess,
  );
}
