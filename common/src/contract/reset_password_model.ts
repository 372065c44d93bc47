import type * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";
import { UserRecordSchema } from "./login_model.ts";

// Sign-in's answer with the reason of a refusal: a reset signs the player in as sign-in does.
export const ResetPasswordModelSchema = record({ success: text, msg: text, data: UserRecordSchema });

export type ResetPasswordModel = v.InferOutput<typeof ResetPasswordModelSchema>;

export const ResetPasswordModel = {
  fromJson: (json: unknown): ResetPasswordModel => readJson(ResetPasswordModelSchema, json),
  toJson: (model: ResetPasswordModel) => writeJson(model),
};

export function resetPasswordModelFromJson(body: string): ResetPasswordModel {
  return readBody(ResetPasswordModelSchema, body);
}
