/*
 * Describes the profile answer as a schema and derives the TypeScript types from it, so the check
 * at run time and the types cannot drift apart. Text from the service is parsed, then validated;
 * the way back to JSON is a hand-written copy.
 */
import type * as v from "valibot";
import { optionalText, parseJson, readJson, record, text } from "../../../core/json_model.ts";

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

const GetProfileModelSchema = record({ success: text, data: DataSchema });

export type GetProfileModel = v.InferOutput<typeof GetProfileModelSchema>;
export declare namespace GetProfileModel {
  type Data = v.InferOutput<typeof DataSchema>;
}

export const GetProfileModel = {
  fromJson: (json: unknown): GetProfileModel => readJson(GetProfileModelSchema, json),
  toJson: (model: GetProfileModel) => ({ success: model.success, data: dataToJson(model.data) }),
};

/**
 * The fields are listed by hand, so one added to DataSchema must be added here too or toJson
 * leaves it out.
 */
function dataToJson(data: GetProfileModel.Data) {
  return {
    phone_number: data.phone_number,
    name: data.name,
    email: data.email,
    wallet: data.wallet,
    phonepay: data.phonepay,
    googlepay: data.googlepay,
    paytm: data.paytm,
    betting_status: data.betting_status,
    status: data.status,
  };
}

export function getProfileModelFromJson(body: string): GetProfileModel {
  return GetProfileModel.fromJson(parseJson(body));
}
