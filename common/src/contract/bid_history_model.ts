import * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";

const ResultSchema = record({
  // Kept as sent, whatever its JSON type; an absent one stays absent when written back.
  bid_id: v.optional(v.unknown()),
  game_name: text,
  game_type: text,
  session: text,
  open_pana: text,
  open_digit: text,
  close_pana: text,
  close_digit: text,
  points_action: text,
  date: text,
  // Optional, so an answer without them still reads: when the bid was placed ("hh:mm a"), whether
  // it "won", "lost" or is "waiting" for its result, and the points it won.
  time: v.optional(text),
  outcome: v.optional(text),
  winning_points: v.optional(text),
});

export const BidHistoryModelSchema = record({ result: v.array(ResultSchema) });

export type BidHistoryModel = v.InferOutput<typeof BidHistoryModelSchema>;
/**
 * Holds only types, so it merges with the const below and BidHistoryModel.Result names one row.
 */
export declare namespace BidHistoryModel {
  type Result = v.InferOutput<typeof ResultSchema>;
}

export const BidHistoryModel = {
  fromJson: (json: unknown): BidHistoryModel => readJson(BidHistoryModelSchema, json),
  toJson: (model: BidHistoryModel) => writeJson(model),
};

export function bidHistoryModelFromJson(body: string): BidHistoryModel {
  return readBody(BidHistoryModelSchema, body);
}
