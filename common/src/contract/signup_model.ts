import * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";

// The sign-in user record with "msg" in front; only an absent "msg" has a default, a null one is unreadable.
const DataSchema = record({
  msg: v.optional(text, ""),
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

// "needs_code" is "1" on a refusal for want of a code texted to the number (see request_code.php).
export const SignupModelSchema = record({
  success: text,
  msg: text,
  data: DataSchema,
  needs_code: v.optional(text),
});

export type SignupModel = v.InferOutput<typeof SignupModelSchema>;
export declare namespace SignupModel {
  type Data = v.InferOutput<typeof DataSchema>;
}

export const SignupModel = {
  fromJson: (json: unknown): SignupModel => readJson(SignupModelSchema, json),
  toJson: (model: SignupModel) => writeJson(model),
};

export function signupModelFromJson(body: string): SignupModel {
  return readBody(SignupModelSchema, body);
}
