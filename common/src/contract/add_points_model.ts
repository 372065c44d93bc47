/*
 * Reads a reply of two required texts from a raw body or decoded JSON through one schema, and
 * turns the typed model back into plain JSON.
 */
import type * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";

export const AddPointsModelSchema = record({ success: text, msg: text });

export type AddPointsModel = v.InferOutput<typeof AddPointsModelSchema>;

export const AddPointsModel = {
  fromJson: (json: unknown): AddPointsModel => readJson(AddPointsModelSchema, json),
  toJson: (model: AddPointsModel) => writeJson(model),
};

export function addPointsModelFromJson(body: string): AddPointsModel {
  return readBody(AddPointsModelSchema, body);
}
