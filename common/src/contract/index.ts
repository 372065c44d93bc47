// The wire contract: the response models both sides read and write, one file per model.

export * from "./add_points_model.ts";
export * from "./bid_history_model.ts";
export * from "./change_password_model.ts";
export * from "./game_chart_model.ts";
export * from "./game_rate_model.ts";
export * from "./get_home_card_model.ts";
export * from "./get_profile_model.ts";
export {
  optionalText,
  parseJson,
  readBody,
  readJson,
  record,
  text,
  type WireJson,
  wireDateText,
  writeJson,
} from "./json.ts";
export * from "./login_model.ts";
export * from "./notices_model.ts";
export * from "./open_deposits_model.ts";
export * from "./play_limits_model.ts";
export * from "./quiz_details_model.ts";
export * from "./quiz_list_model.ts";
export * from "./request_code_model.ts";
export * from "./reset_password_model.ts";
export * from "./set_bid_model.ts";
export * from "./set_deposit_utr_model.ts";
export * from "./set_notice_seen_model.ts";
export * from "./set_payout_address_model.ts";
export * from "./signup_model.ts";
export * from "./slider_model.ts";
export * from "./wallet_history_model.ts";
export * from "./wallet_model.ts";
export * from "./win_history_model.ts";
export { wireDate } from "./wire_date.ts";
export * from "./withdraw_history_model.ts";
export * from "./withdraw_request_model.ts";
