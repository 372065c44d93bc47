import * as v from "valibot";
import { parseJson, readJson, record, text } from "../../../core/json_model.ts";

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
});

const BidHistoryModelSchema = record({ result: v.array(ResultSchema) });

export type BidHistoryModel = v.InferOutput<typeof BidHistoryModelSchema>;
export declare namespace BidHistoryModel {
  type Result = v.InferOutput<typeof ResultSchema>;
}

export const BidHistoryModel = {
  fromJson: (json: unknown): BidHistoryModel => readJson(BidHistoryModelSchema, json),
  toJson: (model: BidHistoryModel) => ({ result: model.result.map(resultToJson) }),
};

function resultToJson(result: BidHistoryModel.Result) {
  return {
    bid_id: result.bid_id,
    game_name: result.game_name,
    game_type: result.game_type,
    session: result.session,
    open_pana: result.open_pana,
    open_digit: result.open_digit,
    close_pana: result.close_pana,
    close_digit: result.close_digit,
    points_action: result.points_action,
    date: result.date,
  };
}

export function bidHistoryModelFromJson(body: string): BidHistoryModel {
  return BidHistoryModel.fromJson(parseJson(body));
}
