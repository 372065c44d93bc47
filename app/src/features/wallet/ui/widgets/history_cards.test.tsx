/*
 * Checks what the two history cards print: the texts of their spans and, for withdrawals, the word
 * and colour of the status badge. The cards are rendered alone from literal results, with no
 * controller behind them.
 */
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { WithdrawHistoryModel } from "../../model/withdraw_history_model.ts";
import { WalletHistoryCard } from "./wallet_history_card.tsx";
import { WithdrawHistoryCard, withdrawStatusBadge } from "./withdraw_history_card.tsx";

afterEach(cleanup);

/**
 * Gives the texts in document order, and the tests compare whole arrays, so a span that is moved,
 * added or lost fails them.
 */
const lines = (container: Element) => [...container.querySelectorAll("span")].map((span) => span.textContent);

describe("WalletHistoryCard", () => {
  // The time "10:02" is passed in but expected in no line, so a card that began to show it would
  // fail.
  it.each([
    [
      "every value",
      { amount: "500", updated_amount: "1500", remark: "Deposit by UPI", date: "2026-12-21", time: "10:02" },
      ["Deposit by UPI", "Updated Points: 1500", "Date:2026-12-21", "Points: 500"],
    ],
    [
      "nulls and absent values as nothing",
      { amount: null, updated_amount: null, remark: null, date: null, time: null },
      ["", "Updated Points: ", "Date:", "Points: "],
    ],
  ])("shows %s", (_case, result, expected) => {
    const { container } = render(<WalletHistoryCard result={result} />);
    expect(lines(container)).toEqual(expected);
  });
});

describe("WithdrawHistoryCard", () => {
  // In these cases a 1 anywhere in the status wins, even beside a 2: "21" and "12" are both
  // completed, and "2" alone is rejected.
  it.each([
    ["1", "Completed"],
    ["10", "Completed"],
    ["21", "Completed"],
    ["0", "Pending"],
    ["", "Pending"],
    ["2", "Rejected"],
    ["12", "Completed"],
  ])("status %j is %s", (status, badge) => {
    expect(withdrawStatusBadge(status)).toBe(badge);
  });

  it.each([
    [
      "",
      "2024-03-05T14:20:00",
      "1",
      ["No remark", "Points: 700", "Date: 2024-03-05", "Completed"],
      "rgb(58, 134, 61)",
    ],
    [
      "Paid to your bank",
      "2024-03-05",
      "0",
      ["Paid to your bank", "Points: 700", "Date: 2024-03-05", "Pending"],
      "rgb(233, 28, 13)",
    ],
    [
      "Rejected: the points are back in your wallet",
      "2024-03-05",
      "2",
      ["Rejected: the points are back in your wallet", "Points: 700", "Date: 2024-03-05", "Rejected"],
      "rgb(97, 97, 97)",
    ],
  ])("remark %j, date %s, status %j", (remark, date, status, expected, colour) => {
    // Built through fromJson, so the model is tested along with the card: "2024-03-05T14:20:00"
    // has to end up as the date 2024-03-05.
    const [result] = WithdrawHistoryModel.fromJson({
      result: [{ points: "700", remark, date, status }],
    }).result;
    const { container } = render(<WithdrawHistoryCard result={result!} />);
    expect(lines(container)).toEqual(expected);
    // The fourth expected text is the badge, and its element carries the colour as an inline
    // style.
    expect(screen.getByText(expected[3]!).style.background).toBe(colour);
  });
});
