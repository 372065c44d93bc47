/*
 * Checks the order and timing of toasts and snack bars, and the reading and writing of dates by
 * pattern. Both kinds of notice leave the screen on timers, so the tests run on a fake clock and
 * move it by hand, inside act so that the hosts have redrawn before the next check.
 */
import { render, screen } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatDate, parseDate } from "./dates.ts";
import { SnackBarHost, showSnackBar } from "./snackbar.tsx";
import { pendingToasts, showToast, ToastHost, toastDurationMs } from "./toast.tsx";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("toasts", () => {
  it("shows toasts one after another, each for its time", () => {
    render(<ToastHost />);
    act(() => {
      showToast("first");
      showToast("second");
    });
    expect(screen.getByRole("status").textContent).toBe("first");
    // The second toast's time starts when the first one leaves, so it needs a full toastDurationMs
    // of its own.
    act(() => void vi.advanceTimersByTime(toastDurationMs));
    expect(screen.getByRole("status").textContent).toBe("second");
    act(() => void vi.advanceTimersByTime(toastDurationMs));
    expect(screen.queryByRole("status")).toBeNull();
    expect(pendingToasts()).toEqual([]);
  });
});

describe("snack bars", () => {
  it("replaces the bar on screen and hides after its own duration", () => {
    render(<SnackBarHost />);
    act(() => showSnackBar({ message: "Please add bids before submitting", durationMs: 4000 }));
    act(() => void vi.advanceTimersByTime(3000));
    // The first bar has 1000 ms left here. If its timer outlived the replacement, the new bar
    // would vanish early and the check at 2999 ms would fail.
    act(() => showSnackBar({ title: "Success", message: "Payment Successful", durationMs: 3000 }));
    expect(screen.getByRole("alert").textContent).toBe("SuccessPayment Successful");
    act(() => void vi.advanceTimersByTime(2999));
    expect(screen.getByRole("alert")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("dates", () => {
  it.each([
    ["yyyy-MM-dd", "2024-01-05"],
    ["dd-MM-yyyy", "05-01-2024"],
    ["EEE(dd MMM yyyy)", "Fri(05 Jan 2024)"],
    ["hh:mm a", "09:07 PM"],
  ])("formats %s", (pattern, text) => {
    // Months count from 0, so this is 5 January at 21:07, which the last pattern writes as "09:07
    // PM".
    expect(formatDate(new Date(2024, 0, 5, 21, 7), pattern)).toBe(text);
  });

  it("reads a text by its pattern, or nothing", () => {
    expect(parseDate("2024-03-05", "yyyy-MM-dd")).toEqual(new Date(2024, 2, 5));
    expect(parseDate("05/03/2024", "yyyy-MM-dd")).toBeUndefined();
  });
});
