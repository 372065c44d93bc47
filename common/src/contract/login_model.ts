import * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";

// Every field is required, so a refusal without a full user record is unreadable.
export const UserRecordSchema = record({
  phone_number: text,
  name: text,
  email: text,
  m_pin: text,
  wallet: text,
  status: text,
  phonepay: text,
  googlepay: text,
  paytm: text,
});

// "change_password" is "1" when the password was reset by the operator and must be changed first.
export const LoginModelSchema = record({
  success: text,
  data: UserRecordSchema,
  change_password: v.optional(text),
});

export type LoginModel = v.InferOutput<typeof LoginModelSchema>;
export declare namespace LoginModel {
  type Data = v.InferOutput<typeof UserRecordSchema>;
}

export const LoginModel = {
  fromJson: (json: unknown): LoginModel => readJson(LoginModelSchema, json),
  toJson: (model: LoginModel) => writeJson(model),
};

export function loginModelFromJson(body: string): LoginModel {
  return readBody(LoginModelSchema, body);
}
