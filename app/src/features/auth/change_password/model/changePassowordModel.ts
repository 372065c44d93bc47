/*
 * Parses the body of a change-password answer and checks it against a schema, from which the type
 * is also derived.
 */
import type * as v from "valibot";
import { parseJson, readJson, record, text, writeJson } from "../../../../core/json_model.ts";

const ChangePasswordModelSchema = record({ success: text, msg: text });

export type ChangePasswordModel = v.InferOutput<typeof ChangePasswordModelSchema>;

/**
 * Shares its name with the type, so one import brings both.
 */
export const ChangePasswordModel = {
  fromJson: (json: unknown): ChangePasswordModel => readJson(ChangePasswordModelSchema, json),
  toJson: (model: ChangePasswordModel) => writeJson(model),
};

export function changePasswordModelFromJson(body: string): ChangePasswordModel {
  return ChangePasswordModel.fromJson(parseJson(body));
}
