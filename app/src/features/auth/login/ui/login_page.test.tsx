import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { navigator } from "../../../../core/navigation.ts";
import { NavigatorView } from "../../../../platform/navigator.tsx";
import { loadRoutes } from "../../../../test/routes.ts";
import { SpUtil, setSp } from "../../../../utils/share_pref.ts";

beforeAll(async () => {
  setSp(await SpUtil.getInstance(localStorage));
  await loadRoutes("Loginpage", "PasswordHelpDialog");
});

beforeEach(() => {
  navigator.replaceAll("Loginpage");
  render(<NavigatorView nav={navigator} />);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const dialog = () => within(screen.getByRole("dialog"));

describe("Forgot password?", () => {
  it("says the operator resets passwords and opens their chat with a message naming the typed number", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    fireEvent.input(screen.getByRole("textbox", { name: "Mobile Number" }), {
      target: { value: "9876543210" },
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Forgot password?" }));
    });
    expect(dialog().getByRole("heading").textContent).toBe("Forgot password?");
    expect(dialog().getByText(/Passwords are reset by the operator/).textContent).toContain("9876543210");
    fireEvent.click(dialog().getByRole("button", { name: "Message on WhatsApp" }));
    expect(open).toHaveBeenCalledWith(
      expect.stringMatching(/^https:\/\/wa\.me\/\d+\?text=.*9876543210/),
      "_blank",
      "noopener,noreferrer",
    );
    expect(navigator.routes.value.map((route) => route.name)).toEqual(["Loginpage"]);
  });

  it("asks for the mobile number first when none is typed, and opens nothing", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Forgot password?" }));
    });
    expect(dialog().queryByRole("button", { name: "Message on WhatsApp" })).toBeNull();
    fireEvent.click(dialog().getByRole("button", { name: "OK" }));
    expect(open).not.toHaveBeenCalled();
    expect(navigator.routes.value.map((route) => route.name)).toEqual(["Loginpage"]);
  });
});
