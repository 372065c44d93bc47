/*
 * Describes an account summary as one flat record of texts beside `success`. Amounts such as
 * `min_limit` and `max_withdraw` are texts too and need converting before they are compared: as
 * texts, "1000" sorts before "200".
 */
import type * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";

// The fields the client never reads are required all the same: a summary missing one is unreadable.
const DataSchema = record({
  phone_number: text,
  wallet: text,
  status: text,
  start_time: text,
  admin_mobile: text,
  admin_wp: text,
  upi_name: text,
  upi_payment_id: text,
  upi_phone: text,
  upi_google: text,
  alert_message: text,
  how_to_play: text,
  m_pin: text,
  min_limit: text,
  max_limit: text,
  share_url: text,
  share_message: text,
  min_withdraw: text,
  max_withdraw: text,
  min_deposite: text,
  max_deposite: text,
});

/**
 * `data` has no null default, unlike in the play limits model, so a reply with `success` alone
 * does not match.
 */
export const WalletModelSchema = record({ success: text, data: DataSchema });

export type WalletModel = v.InferOutput<typeof WalletModelSchema>;
export declare namespace WalletModel {
  type Data = v.InferOutput<typeof DataSchema>;
}

export const WalletModel = {
  fromJson: (json: unknown): WalletModel => readJson(WalletModelSchema, json),
  toJson: (model: WalletModel) => writeJson(model),
};

export function walletModelFromJson(body: string): WalletModel {
  return readBody(WalletModelSchema, body);
}
