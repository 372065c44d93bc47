/** The ten texts of one bid as "set_bid_new.php" carries it, in this order; empty ones as "". */
export const bidKeys = [
  "digit",
  "points_action",
  "phone_number",
  "game_name",
  "game_type",
  "session",
  "open_pana",
  "open_digit",
  "close_pana",
  "close_digit",
] as const;

export type BidKey = (typeof bidKeys)[number];
