/*
 * Describes wallet entries under `result`, with the entry fields read more leniently than the list
 * that holds them.
 */
import * as v from "valibot";
import { optionalText, readBody, readJson, record, writeJson } from "./json.ts";

/**
 * Every field goes through `optionalText`, but that leniency stops at the entry: `result` below
 * has no default, so a reply without it does not match.
 */
const ResultSchema = record({
  amount: optionalText,
  updated_amount: optionalText,
  remark: optionalText,
  date: optionalText,
  time: optionalText,
});

export const WalletHistoryModelSchema = record({ result: v.array(ResultSchema) });

export type WalletHistoryModel = v.InferOutput<typeof WalletHistoryModelSchema>;
export declare namespace WalletHistoryModel {
  type Result = v.InferOutput<typeof ResultSchema>;
}

export const WalletHistoryModel = {
  fromJson: (json: unknown): WalletHistoryModel => readJson(WalletHistoryModelSchema, json),
  toJson: (model: WalletHistoryModel) => writeJson(model),
};

export function walletHistoryModelFromJson(body: string): WalletHistoryModel {
  return readBody(WalletHistoryModelSchema, body);
}
