import type * as v from "valibot";
import { parseJson, readJson, record, text, writeJson } from "../../../core/json_model.ts";

const AddPointsModelSchema = record({ success: text, msg: text });

export type AddPointsModel = v.InferOutput<typeof AddPointsModelSchema>;

export const AddPointsModel = {
  fromJson: (json: unknown): AddPointsModel => readJson(AddPointsModelSchema, json),
  toJson: (model: AddPointsModel) => writeJson(model),
};

export function addPointsModelFromJson(body: string): AddPointsModel {
  return AddPointsModel.fromJson(parseJson(body));
}
