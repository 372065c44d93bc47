import * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";
import { UserRecordSchema } from "./login_model.ts";

// The user record as sign-in gives it; its "phonepay" is the payout address kept. "needs_code" is
// "1" on a refusal for want of a code texted to the player's number (see request_code.php).
export const SetPayoutAddressModelSchema = record({
  success: text,
  msg: text,
  data: UserRecordSchema,
  needs_code: v.optional(text),
});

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
