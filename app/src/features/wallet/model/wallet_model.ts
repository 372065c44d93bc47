import type * as v from "valibot";
import { parseJson, readJson, record, text } from "../../../core/json_model.ts";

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

const WalletModelSchema = record({ success: text, data: DataSchema });

export type WalletModel = v.InferOutput<typeof WalletModelSchema>;
export declare namespace WalletModel {
  type Data = v.InferOutput<typeof DataSchema>;
}

export const WalletModel = {
  fromJson: (json: unknown): WalletModel => readJson(WalletModelSchema, json),
  toJson: (model: WalletModel) => ({ success: model.success, data: dataToJson(model.data) }),
};

function dataToJson(data: WalletModel.Data) {
  return {
    phone_number: data.phone_number,
    wallet: data.wallet,
    status: data.status,
    start_time: data.start_time,
    admin_mobile: data.admin_mobile,
    admin_wp: data.admin_wp,
    upi_name: data.upi_name,
    upi_payment_id: data.upi_payment_id,
    upi_phone: data.upi_phone,
    upi_google: data.upi_google,
    alert_message: data.alert_message,
    how_to_play: data.how_to_play,
    m_pin: data.m_pin,
    min_limit: data.min_limit,
    max_limit: data.max_limit,
    share_url: data.share_url,
    share_message: data.share_message,
    min_withdraw: data.min_withdraw,
    max_withdraw: data.max_withdraw,
    min_deposite: data.min_deposite,
    max_deposite: data.max_deposite,
  };
}

export function walletModelFromJson(body: string): WalletModel {
  return WalletModel.fromJson(parseJson(body));
}
