import * as v from "valibot";
import { optionalText, parseJson, readJson, record, writeJson } from "../../../core/json_model.ts";

const ResultSchema = record({
  amount: optionalText,
  updated_amount: optionalText,
  remark: optionalText,
  date: optionalText,
  time: optionalText,
});

const WalletHistoryModelSchema = record({ result: v.array(ResultSchema) });

export type WalletHistoryModel = v.InferOutput<typeof WalletHistoryModelSchema>;
export declare namespace WalletHistoryModel {
  type Result = v.InferOutput<typeof ResultSchema>;
}

export const WalletHistoryModel = {
  fromJson: (json: unknown): WalletHistoryModel => readJson(WalletHistoryModelSchema, json),
  toJson: (model: WalletHistoryModel) => writeJson(model),
};

export function walletHistoryModelFromJson(body: string): WalletHistoryModel {
  return WalletHistoryModel.fromJson(parseJson(body));
}
