import type * as v from "valibot";
import { parseJson, readJson, record, text, writeJson } from "../../../core/json_model.ts";

const SetBidModelSchema = record({ success: text, msg: text });

export type SetBidModel = v.InferOutput<typeof SetBidModelSchema>;

export const SetBidModel = {
  fromJson: (json: unknown): SetBidModel => readJson(SetBidModelSchema, json),
  toJson: (model: SetBidModel) => writeJson(model),
};

export function setBidModelFromJson(body: string): SetBidModel {
  return SetBidModel.fromJson(parseJson(body));
}
