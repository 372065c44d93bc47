import * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";

// Times are seconds, as texts. "sandbox_code" comes only while the service keeps texts in its
// sandbox outbox, so the app can show the code no phone was sent.
export const RequestCodeModelSchema = record({
  success: text,
  msg: text,
  expires_in: v.optional(text),
  resend_after: v.optional(text),
  sandbox_code: v.optional(text),
});

export type RequestCodeModel = v.InferOutput<typeof RequestCodeModelSchema>;

export const RequestCodeModel = {
  fromJson: (json: unknown): RequestCodeModel => readJson(RequestCodeModelSchema, json),
  toJson: (model: RequestCodeModel) => writeJson(model),
};

export function requestCodeModelFromJson(body: string): RequestCodeModel {
  return readBody(RequestCodeModelSchema, body);
}
