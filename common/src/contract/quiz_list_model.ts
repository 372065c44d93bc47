/*
 * Carries quiz categories as a plain list of texts under `categories`; no minimum length is set,
 * so an empty list matches too.
 */
import * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";

export const QuizListModelSchema = record({ categories: v.array(text) });

export type QuizListModel = v.InferOutput<typeof QuizListModelSchema>;

export const QuizListModel = {
  fromJson: (json: unknown): QuizListModel => readJson(QuizListModelSchema, json),
  toJson: (model: QuizListModel) => writeJson(model),
};

export function quizListModelFromJson(body: string): QuizListModel {
  return readBody(QuizListModelSchema, body);
}
