/*
 * Checks a list of paid bids when it is read, from parsed JSON or a raw body, and writes it back
 * as JSON. The types are inferred from the schemas.
 */
import * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";

const ResultSchema = record({
  bid_id: text,
  game_name: text,
  game_type: text,
  session: text,
  open_pana: text,
  open_digit: text,
  close_pana: text,
  close_digit: text,
  winning_points: text,
  points_action: text,
  // Optional, so an answer without it still reads: the day of the result that paid the bid.
  date: v.optional(text),
});

/**
 * An empty list reads as no wins, but "result" itself has no default, so an answer without it is
 * refused.
 */
export const WinHistoryModelSchema = record({ result: v.array(ResultSchema) });

export type WinHistoryModel = v.InferOutput<typeof WinHistoryModelSchema>;
export declare namespace WinHistoryModel {
  type Result = v.InferOutput<typeof ResultSchema>;
}

export const WinHistoryModel = {
  fromJson: (json: unknown): WinHistoryModel => readJson(WinHistoryModelSchema, json),
  toJson: (model: WinHistoryModel) => writeJson(model),
};

export function winHistoryModelFromJson(body: string): WinHistoryModel {
  return readBody(WinHistoryModelSchema, body);
}
