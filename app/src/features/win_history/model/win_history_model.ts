import * as v from "valibot";
import { parseJson, readJson, record, text, writeJson } from "../../../core/json_model.ts";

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
  toJson: (model: WinHistoryModel) => writeJson(model),
};

export function winHistoryModelFromJson(body: string): WinHistoryModel {
  return WinHistoryModel.fromJson(parseJson(body));
}
