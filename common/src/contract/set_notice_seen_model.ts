/*
 * Reads and writes an answer of two texts, success and msg, from parsed JSON or a raw body; the
 * type is inferred from the schema, so both change together.
 */
import type * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";

export const SetNoticeSeenModelSchema = record({ success: text, msg: text });

export type SetNoticeSeenModel = v.InferOutput<typeof SetNoticeSeenModelSchema>;

export const SetNoticeSeenModel = {
  fromJson: (json: unknown): SetNoticeSeenModel => readJson(SetNoticeSeenModelSchema, json),
  toJson: (model: SetNoticeSeenModel) => writeJson(model),
};

export function setNoticeSeenModelFromJson(body: string): SetNoticeSeenModel {
  return readBody(SetNoticeSeenModelSchema, body);
}
