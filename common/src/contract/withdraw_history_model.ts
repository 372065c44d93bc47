/*
 * Describes withdrawals under `result`; unlike its sibling fields, `date` changes type while being
 * read.
 */
import * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";
import { wireDate } from "./wire_date.ts";

/**
 * `wireDate` turns "2024-05-10" into a Date at local midnight, so the inferred type has a Date
 * there. A date such as "2024" raises an issue instead.
 */
const ResultSchema = record({ points: text, remark: text, date: wireDate, status: text });

export const WithdrawHistoryModelSchema = record({ result: v.array(ResultSchema) });

export type WithdrawHistoryModel = v.InferOutput<typeof WithdrawHistoryModelSchema>;
export declare namespace WithdrawHistoryModel {
  type Result = v.InferOutput<typeof ResultSchema>;
}

export const WithdrawHistoryModel = {
  fromJson: (json: unknown): WithdrawHistoryModel => readJson(WithdrawHistoryModelSchema, json),
  toJson: (model: WithdrawHistoryModel) => writeJson(model),
};

export function withdrawHistoryModelFromJson(body: string): WithdrawHistoryModel {
  return readBody(WithdrawHistoryModelSchema, body);
}
