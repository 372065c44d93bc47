/*
 * Reads chart rows from a raw body or decoded JSON, turning each row's date text into a Date while
 * the other fields stay texts.
 */
import * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";
import { wireDate } from "./wire_date.ts";

const ResultSchema = record({
  game_name: text,
  result_date: wireDate,
  open_number: text,
  close_number: text,
});

export const GameChartModelSchema = record({ result: v.array(ResultSchema) });

export type GameChartModel = v.InferOutput<typeof GameChartModelSchema>;
export declare namespace GameChartModel {
  type Result = v.InferOutput<typeof ResultSchema>;
}

export const GameChartModel = {
  fromJson: (json: unknown): GameChartModel => readJson(GameChartModelSchema, json),
  // The date goes out as day text: one read from 2024-03-05T14:20:00 is written as 2024-03-05.
  toJson: (model: GameChartModel) => writeJson(model),
};

export function gameChartModelFromJson(body: string): GameChartModel {
  return readBody(GameChartModelSchema, body);
}
