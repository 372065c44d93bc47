import * as v from "valibot";
import { parseJson, readJson, record, text, wireDate, writeJson } from "../../../core/json_model.ts";

const ResultSchema = record({ points: text, remark: text, date: wireDate, status: text });

const WithdrawHistoryModelSchema = record({ result: v.array(ResultSchema) });

export type WithdrawHistoryModel = v.InferOutput<typeof WithdrawHistoryModelSchema>;
export declare namespace WithdrawHistoryModel {
  type Result = v.InferOutput<typeof ResultSchema>;
}

export const WithdrawHistoryModel = {
  fromJson: (json: unknown): WithdrawHistoryModel => readJson(WithdrawHistoryModelSchema, json),
  toJson: (model: WithdrawHistoryModel) => writeJson(model),
};

export function withdrawHistoryModelFromJson(body: string): WithdrawHistoryModel {
  return WithdrawHistoryModel.fromJson(parseJson(body));
}
