import * as v from "valibot";
import { parseJson, readJson, record, text } from "../../../core/json_model.ts";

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
});

const WinHistoryModelSchema = record({ result: v.array(ResultSchema) });

export type WinHistoryModel = v.InferOutput<typeof WinHistoryModelSchema>;
export declare namespace WinHistoryModel {
  type Result = v.InferOutput<typeof ResultSchema>;
}

export const WinHistoryModel = {
  fromJson: (json: unknown): WinHistoryModel => readJson(WinHistoryModelSchema, json),
  toJson: (model: WinHistoryModel) => ({ result: model.result.map(resultToJson) }),
};

function resultToJson(result: WinHistoryModel.Result) {
  return {
    bid_id: result.bid_id,
    game_name: result.game_name,
    game_type: result.game_type,
    session: result.session,
    open_pana: result.open_pana,
    open_digit: result.open_digit,
    close_pana: result.close_pana,
    close_digit: result.close_digit,
    winning_points: result.winning_points,
    points_action: result.points_action,
  };
}

export function winHistoryModelFromJson(body: string): WinHistoryModel {
  return WinHistoryModel.fromJson(parseJson(body));
}
