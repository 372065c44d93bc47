/*
 * Describes a reply of just `success` and `msg`; valibot is imported for its types alone, because
 * the schema is built wholly from the shared `record` and `text` helpers.
 */
import type * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";

export const SetDepositUtrModelSchema = record({ success: text, msg: text });

export type SetDepositUtrModel = v.InferOutput<typeof SetDepositUtrModelSchema>;

export const SetDepositUtrModel = {
  fromJson: (json: unknown): SetDepositUtrModel => readJson(SetDepositUtrModelSchema, json),
  toJson: (model: SetDepositUtrModel) => writeJson(model),
};

export function setDepositUtrModelFromJson(body: string): SetDepositUtrModel {
  return readBody(SetDepositUtrModelSchema, body);
}
