import * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";

const ResultSchema = record({
  id: text,
  game_name: text,
  session: text,
  result: text,
  won_points: text,
  declared_at: text,
});

export const NoticesModelSchema = record({
  result: v.array(ResultSchema),
  // The newest notice the player has seen on any phone, "" while none has said; optional, so an
  // answer without it still reads.
  last_seen: v.optional(text),
});

export type NoticesModel = v.InferOutput<typeof NoticesModelSchema>;
/**
 * Holds only a type and emits no code, so it can share its name with the type above and the const
 * below.
 */
export declare namespace NoticesModel {
  type Result = v.InferOutput<typeof ResultSchema>;
}

export const NoticesModel = {
  fromJson: (json: unknown): NoticesModel => readJson(NoticesModelSchema, json),
  toJson: (model: NoticesModel) => writeJson(model),
};

export function noticesModelFromJson(body: string): NoticesModel {
  return readBody(NoticesModelSchema, body);
}
