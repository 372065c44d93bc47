import type * as v from "valibot";
import { parseJson, readJson, record, text, writeJson } from "../../../core/json_model.ts";

const WithdrawRequestModelSchema = record({ success: text, msg: text });

export type WithdrawRequestModel = v.InferOutput<typeof WithdrawRequestModelSchema>;

export const WithdrawRequestModel = {
  fromJson: (json: unknown): WithdrawRequestModel => readJson(WithdrawRequestModelSchema, json),
  toJson: (model: WithdrawRequestModel) => writeJson(model),
};

export function withdrawRequestModelFromJson(body: string): WithdrawRequestModel {
  return WithdrawRequestModel.fromJson(parseJson(body));
}
