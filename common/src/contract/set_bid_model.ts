import * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";

// "bid_index" comes only with a refusal caused by one bid: its place in the submitted list.
export const SetBidModelSchema = record({ success: text, msg: text, bid_index: v.optional(text) });

export type SetBidModel = v.InferOutput<typeof SetBidModelSchema>;

export const SetBidModel = {
  fromJson: (json: unknown): SetBidModel => readJson(SetBidModelSchema, json),
  toJson: (model: SetBidModel) => writeJson(model),
};

export function setBidModelFromJson(body: string): SetBidModel {
  return readBody(SetBidModelSchema, body);
}
