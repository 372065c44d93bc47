/*
 * Validates the questions answer against a schema from which the types are derived. One malformed
 * question rejects the whole answer, since the list is checked as a unit.
 */
import * as v from "valibot";
import { parseJson, readJson, record, text, writeJson } from "../../../core/json_model.ts";

/**
 * No field is optional here, and `id` must be a whole number: 1 passes, 1.5 does not.
 */
const DatumSchema = record({
  id: v.pipe(v.number(), v.integer()),
  question: text,
  answer: text,
  category: text,
  options: v.array(text),
});

const QuizDetailsModelSchema = record({ data: v.array(DatumSchema) });

export type QuizDetailsModel = v.InferOutput<typeof QuizDetailsModelSchema>;
export declare namespace QuizDetailsModel {
  type Datum = v.InferOutput<typeof DatumSchema>;
}

export const QuizDetailsModel = {
  fromJson: (json: unknown): QuizDetailsModel => readJson(QuizDetailsModelSchema, json),
  toJson: (model: QuizDetailsModel) => writeJson(model),
};

export function quizDetailsModelFromJson(body: string): QuizDetailsModel {
  return QuizDetailsModel.fromJson(parseJson(body));
}
