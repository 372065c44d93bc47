/*
 * Describes a reply that pairs `success` and `msg` with a user record. The record's schema belongs
 * to login_model.ts, so a field added or removed there changes both what this reply must contain
 * and the inferred `Data` type.
 */
import type * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";
import { UserRecordSchema } from "./login_model.ts";

// The user record as sign-in gives it; its "phonepay" is the payout address kept.
export const SetPayoutAddressModelSchema = record({ success: text, msg: text, data: UserRecordSchema });

export type SetPayoutAddressModel = v.InferOutput<typeof SetPayoutAddressModelSchema>;
export declare namespace SetPayoutAddressModel {
  type Data = v.InferOutput<typeof UserRecordSchema>;
}

export const SetPayoutAddressModel = {
  fromJson: (json: unknown): SetPayoutAddressModel => readJson(SetPayoutAddressModelSchema, json),
  toJson: (model: SetPayoutAddressModel) => writeJson(model),
};

export function setPayoutAddressModelFromJson(body: string): SetPayoutAddressModel {
  return readBody(SetPayoutAddressModelSchema, body);
}
