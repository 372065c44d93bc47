/*
 * Reads a reply of two required texts, given as a raw body or as decoded JSON, and throws where
 * either is missing or not a string; toJson writes it back.
 */
import type * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";

export const ChangePasswordModelSchema = record({ success: text, msg: text });

export type ChangePasswordModel = v.InferOutput<typeof ChangePasswordModelSchema>;

export const ChangePasswordModel = {
  fromJson: (json: unknown): ChangePasswordModel => readJson(ChangePasswordModelSchema, json),
  toJson: (model: ChangePasswordModel) => writeJson(model),
};

export function changePasswordModelFromJson(body: string): ChangePasswordModel {
  return readBody(ChangePasswordModelSchema, body);
}
