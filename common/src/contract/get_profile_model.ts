/*
 * Reads a reply holding one record whose fields may be missing, from a raw body or decoded JSON,
 * and writes it back.
 */
import type * as v from "valibot";
import { optionalText, readBody, readJson, record, text, writeJson } from "./json.ts";

const DataSchema = record({
  phone_number: optionalText,
  name: optionalText,
  email: optionalText,
  wallet: optionalText,
  phonepay: optionalText,
  googlepay: optionalText,
  paytm: optionalText,
  betting_status: optionalText,
  status: optionalText,
});

/**
 * data itself must be a record: {} is accepted and gives nine nulls, while a null or absent data
 * is refused.
 */
export const GetProfileModelSchema = record({ success: text, data: DataSchema });

export type GetProfileModel = v.InferOutput<typeof GetProfileModelSchema>;
export declare namespace GetProfileModel {
  type Data = v.InferOutput<typeof DataSchema>;
}

export const GetProfileModel = {
  fromJson: (json: unknown): GetProfileModel => readJson(GetProfileModelSchema, json),
  toJson: (model: GetProfileModel) => writeJson(model),
};

export function getProfileModelFromJson(body: string): GetProfileModel {
  return readBody(GetProfileModelSchema, body);
}
