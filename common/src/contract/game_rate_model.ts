/*
 * Reads a list of rate rows from a raw body or decoded JSON and writes it back.
 */
import * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";

/**
 * Both values stay texts as sent: a number such as 10 is refused, and no order between the two is
 * checked.
 */
const ResultSchema = record({ type: text, min_value: text, max_value: text });

export const GameRateModelSchema = record({ result: v.array(ResultSchema) });

export type GameRateModel = v.InferOutput<typeof GameRateModelSchema>;
export declare namespace GameRateModel {
  type Result = v.InferOutput<typeof ResultSchema>;
}

export const GameRateModel = {
  fromJson: (json: unknown): GameRateModel => readJson(GameRateModelSchema, json),
  toJson: (model: GameRateModel) => writeJson(model),
};

export function gameRateModelFromJson(body: string): GameRateModel {
  return readBody(GameRateModelSchema, body);
}
