/*
 * Describes the rates answer once, as schemas, and derives the static types from them, so type and
 * check cannot drift apart.
 */
import * as v from "valibot";
import { parseJson, readJson, record, text, writeJson } from "../../../core/json_model.ts";

const ResultSchema = record({ type: text, min_value: text, max_value: text });

const GameRateModelSchema = record({ result: v.array(ResultSchema) });

export type GameRateModel = v.InferOutput<typeof GameRateModelSchema>;
export declare namespace GameRateModel {
  type Result = v.InferOutput<typeof ResultSchema>;
}

/**
 * Shares its name with the type and the namespace, so one import brings all three.
 */
export const GameRateModel = {
  fromJson: (json: unknown): GameRateModel => readJson(GameRateModelSchema, json),
  toJson: (model: GameRateModel) => writeJson(model),
};

export function gameRateModelFromJson(body: string): GameRateModel {
  return GameRateModel.fromJson(parseJson(body));
}
