import * as v from "valibot";
import { parseJson, readJson, record, text, writeJson } from "../../../core/json_model.ts";

// "bid_index" comes only with a refusal caused by one bid: its place in the submitted list.
const SetBidModelSchema = record({ success: text, msg: text, bid_index: v.optional(text) });

export type SetBidModel = v.InferOutput<typeof SetBidModelSchema>;

export const SetBidModel = {
  fromJson: (json: unknown): SetBidModel => readJson(SetBidModelSchema, json),
  toJson: (model: SetBidModel) => writeJson(model),
};

export function setBidModelFromJson(body: string): SetBidModel {
  return SetBidModel.fromJson(parseJson(body));
}
