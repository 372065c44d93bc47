/*
 * Describes quiz questions under `data`, each carrying its answer, category and list of options in
 * one record.
 */
import * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";

/**
 * `id` is the one field here checked as a number, and it must be whole: 7 passes, while 7.5 and
 * "7" do not.
 */
const DatumSchema = record({
  id: v.pipe(v.number(), v.integer()),
  question: text,
  answer: text,
  category: text,
  options: v.array(text),
});

export const QuizDetailsModelSchema = record({ data: v.array(DatumSchema) });

export type QuizDetailsModel = v.InferOutput<typeof QuizDetailsModelSchema>;
export declare namespace QuizDetailsModel {
  type Datum = v.InferOutput<typeof DatumSchema>;
}

export const QuizDetailsModel = {
  fromJson: (json: unknown): QuizDetailsModel => readJson(QuizDetailsModelSchema, json),
  toJson: (model: QuizDetailsModel) => writeJson(model),
};

export function quizDetailsModelFromJson(body: string): QuizDetailsModel {
  return readBody(QuizDetailsModelSchema, body);
}
