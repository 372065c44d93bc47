import * as v from "valibot";
import { optionalText, readBody, readJson, record, text, writeJson } from "./json.ts";

// Points are whole numbers as texts; times are instants as ISO 8601 texts in UTC, like a
// notice's `declared_at`. Every field is an empty text where there is none (no limit, no change
// waiting, no break).
export const PlayLimitsDataSchema = record({
  daily_limit: text,
  daily_used: text,
  daily_left: text,
  pending_daily_limit: text,
  pending_from: text,
  break_until: text,
});

// A refusal carries `success` "0" and a `msg`, without `data`.
export const PlayLimitsModelSchema = record({
  success: text,
  msg: optionalText,
  data: v.nullish(PlayLimitsDataSchema, null),
});

export type PlayLimitsModel = v.InferOutput<typeof PlayLimitsModelSchema>;
export declare namespace PlayLimitsModel {
  type Data = v.InferOutput<typeof PlayLimitsDataSchema>;
}

export const PlayLimitsModel = {
  fromJson: (json: unknown): PlayLimitsModel => readJson(PlayLimitsModelSchema, json),
  toJson: (model: PlayLimitsModel) => writeJson(model),
};

export function playLimitsModelFromJson(body: string): PlayLimitsModel {
  return readBody(PlayLimitsModelSchema, body);
}
