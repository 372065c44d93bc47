import type { GameTypeName } from "@vintoro/common";
import type { SettingKey } from "../src/domain/settings.ts";

// Demo content for a fresh database. Times cover the whole day: "Midnight Moon" runs past
// midnight and "Night Owl" opens at 11:59 PM, so some market takes Open-session bids at
// almost any hour.
export const demoMarkets = [
  { name: "Sunrise", open: "09:30 AM", close: "10:30 AM" },
  { name: "Peacock", open: "11:00 AM", close: "12:00 PM" },
  { name: "Lotus", open: "01:15 PM", close: "02:15 PM" },
  { name: "Monsoon", open: "03:30 PM", close: "05:30 PM" },
  { name: "Tiger Evening", open: "06:00 PM", close: "08:00 PM" },
  { name: "Starlight", open: "09:00 PM", close: "11:00 PM" },
  { name: "Midnight Moon", open: "11:30 PM", close: "12:30 AM" },
  { name: "Night Owl", open: "11:59 PM", close: "11:59 PM" },
] as const;

/** Published as min_value - max_value: a win pays points × max ÷ min. */
export const demoRates: Readonly<Record<GameTypeName, readonly [min: number, max: number]>> = {
  "Single Digit": [10, 95],
  "Jodi Digit": [10, 950],
  "Single pana": [10, 1400],
  "Double pana": [10, 2800],
  "Triple pana": [10, 7000],
  "Half Sangam": [10, 10000],
  "Full Sangam": [10, 100000],
};

// Each picture with what it says, for a screen reader.
export const demoSlides = [
  { image: "slide-1.png", alt: "Daily markets, live results: open and close times for every market" },
  { image: "slide-2.png", alt: "Play the quiz: science, sports, India and more. Free to play" },
  { image: "slide-3.png", alt: "Invite your friends: share the app link from the menu" },
] as const;

export const demoSettings: Readonly<Record<SettingKey, string>> = {
  upi_payment_id: "vintoro.demo@upi",
  upi_name: "Vintoro Demo",
  upi_phone: "9000000001",
  upi_google: "9000000001",
  admin_mobile: "+919000000002",
  admin_wp: "919000000002",
  share_url: "https://vintoro.example/app",
  share_message: "Play the daily markets and the quiz on Vintoro",
  alert_message: "Demo service: points are not money.",
  how_to_play: "Pick a market that is running, choose a game type and your numbers, then submit your bids.",
  start_time: "09:00 AM",
  min_deposite: "100",
  max_deposite: "50000",
  max_open_deposits: "5",
  min_withdraw: "500",
  max_withdraw: "25000",
  min_limit: "10",
  max_limit: "10000",
};

/** How many past days of declared results each demo market starts with. */
export const demoResultDays = 14;
