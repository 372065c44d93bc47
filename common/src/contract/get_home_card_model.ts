/*
 * Reads a list of game rows from a raw body or decoded JSON and writes it back with the keys in
 * schema order.
 */
import * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";

/**
 * Times and statuses stay unparsed texts; a null in one field makes the whole list unreadable, not
 * just that row.
 */
const ResultSchema = record({
  games_name: text,
  open_time: text,
  close_time: text,
  market_status: text,
  game_status: text,
  open_pana: text,
  close_pana: text,
  open_digit: text,
  close_digit: text,
});

export const GetHomeCardModelSchema = record({ result: v.array(ResultSchema) });

export type GetHomeCardModel = v.InferOutput<typeof GetHomeCardModelSchema>;
export declare namespace GetHomeCardModel {
  type Result = v.InferOutput<typeof ResultSchema>;
}

export const GetHomeCardModel = {
  fromJson: (json: unknown): GetHomeCardModel => readJson(GetHomeCardModelSchema, json),
  toJson: (model: GetHomeCardModel) => writeJson(model),
};

export function getHomeCardModelFromJson(body: string): GetHomeCardModel {
  return readBody(GetHomeCardModelSchema, body);
}
