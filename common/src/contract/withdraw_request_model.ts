/*
 * Describes a reply of `success` and `msg`, both texts; compare `success` with a value rather than
 * testing its truthiness, since the text "0" is truthy in JavaScript.
 */
import type * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";

export const WithdrawRequestModelSchema = record({ success: text, msg: text });

export type WithdrawRequestModel = v.InferOutput<typeof WithdrawRequestModelSchema>;

export const WithdrawRequestModel = {
  fromJson: (json: unknown): WithdrawRequestModel => readJson(WithdrawRequestModelSchema, json),
  toJson: (model: WithdrawRequestModel) => writeJson(model),
};

export function withdrawRequestModelFromJson(body: string): WithdrawRequestModel {
  return readBody(WithdrawRequestModelSchema, body);
}
