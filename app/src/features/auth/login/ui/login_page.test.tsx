import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { navigator } from "../../../../core/navigation.ts";
import { NavigatorView } from "../../../../platform/navigator.tsx";
import { loadRoutes, useStandIns } from "../../../../test/routes.ts";
import { SpUtil, setSp } from "../../../../utils/share_pref.ts";

beforeAll(async () => {
  setSp(await SpUtil.getInstance(localStorage));
  await loadRoutes("Loginpage");
  useStandIns({ ResetPasswordPage: "reset" });
});

beforeEach(() => {
  // The navigator is shared by the tests, so its stack starts over before each one.
  navigator.replaceAll("Loginpage");
  render(<NavigatorView nav={navigator} />);
});
afterEach(cleanup);

describe("Forgot password?", () => {
  // The empty case shows that the link skips the form's validation.
  it.each(["9876543210", ""])("opens the password reset with the number typed (%j)", async (phone) => {
    fireEvent.input(screen.getByRole("textbox", { name: "Mobile Number" }), { target: { value: phone } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Forgot password?" }));
    });
    expect(navigator.routes.value.map((route) => [route.name, route.params])).toEqual([
      ["Loginpage", {}],
      ["ResetPasswordPage", { phone }],
    ]);
  });
});
