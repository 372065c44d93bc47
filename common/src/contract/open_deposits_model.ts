import * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";

// A deposit reported and still waiting for the operator; "utr" is "" until the player adds it.
const ResultSchema = record({ deposit_id: text, points: text, date: text, time: text, utr: text });

export const OpenDepositsModelSchema = record({ result: v.array(ResultSchema) });

export type OpenDepositsModel = v.InferOutput<typeof OpenDepositsModelSchema>;
export declare namespace OpenDepositsModel {
  type Result = v.InferOutput<typeof ResultSchema>;
}

export const OpenDepositsModel = {
  fromJson: (json: unknown): OpenDepositsModel => readJson(OpenDepositsModelSchema, json),
  toJson: (model: OpenDepositsModel) => writeJson(model),
};

export function openDepositsModelFromJson(body: string): OpenDepositsModel {
  return readBody(OpenDepositsModelSchema, body);
}
