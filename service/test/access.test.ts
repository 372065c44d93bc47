/*
 * Sends well-formed requests for one player's number and expects a refusal when the session is
 * missing, unknown or another player's. A table pairs each endpoint with a function that builds
 * its form from a phone number, and its rows drive the three parameterised tests. 401 answers a
 * request without a usable session; 403 answers a valid session that may not act for the number in
 * the form. Two single tests check that a refused password change has no effect and that a missing
 * number is not filled in.
 */
import { describe, expect, it } from "vitest";
import { databaseKinds, post, sharedFixture, signUpPlayer, testService } from "./helpers.ts";

// Every endpoint that names a player, with a form that is otherwise valid for that player.
const playerEndpoints: [string, (phone: string) => Record<string, string>][] = [
  ["get_wallet.php", (phone) => ({ phone_number: phone })],
  ["get_profile.php", (phone) => ({ phone_number: phone })],
  ["get_game_chart.php", (phone) => ({ phone_number: phone, games_name: "Sunrise" })],
  [
    "change_password.php",
    (phone) => ({ old_password: "victim-pass", new_password: "taken-over", phone_number: phone }),
  ],
  ["add_amount.php", (phone) => ({ phone_number: phone, amount: "500" })],
  ["request_code.php", (phone) => ({ phone_number: phone, purpose: "payout" })],
  ["get_notices.php", (phone) => ({ phone_number: phone })],
  ["set_notice_seen.php", (phone) => ({ phone_number: phone, notice_id: "0" })],
  ["withdraw_request.php", (phone) => ({ phone_number: phone, amount: "500" })],
  ["get_play_limits.php", (phone) => ({ phone_number: phone })],
  ["set_play_limits.php", (phone) => ({ phone_number: phone, daily_limit: "100" })],
  ...["get_bid_history.php", "get_win_report.php", "get_wallet_history.php", "get_request_history.php"].map(
    (endpoint): [string, (phone: string) => Record<string, string>] => [
      endpoint,
      (phone) => ({ phone_number: phone, date1: "2024-05-01", date2: "2024-05-31" }),
    ],
  ),
];

describe.each(databaseKinds)("access to a player's data on %s", (kind) => {
  // Every case is refused or only reads: one service and its two players serve them all.
  const twoPlayers = sharedFixture(async (later) => {
    const service = await testService(kind, {}, later);
    // This password equals the old_password in the change_password.php row, so a refusal there
    // cannot come from a wrong old password.
    const victim = await signUpPlayer(service.app, "9000000001", "Victim Player", "victim-pass");
    const intruder = await signUpPlayer(service.app, "9000000002", "Intruder Player", "intruder-pass");
    return { ...service, victim, intruder };
  });

  it.each(playerEndpoints)("%s answers 401 without a session", async (endpoint, form) => {
    const { app, victim } = await twoPlayers();
    const response = await post(app, endpoint, form(victim.phone));

    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ success: "0", msg: "Please sign in again" });
  });

  it.each(playerEndpoints)(
    "%s answers 401 for a session the service does not know",
    async (endpoint, form) => {
      const { app, victim } = await twoPlayers();
      // The cookie has the right name but a value that no sign-up issued, so it is the lookup of
      // the session that must fail.
      const response = await post(app, endpoint, form(victim.phone), "vintoro_session=forged-token-value");

      expect(response.statusCode).toBe(401);
    },
  );

  it.each(playerEndpoints)("%s answers 403 to another player's session", async (endpoint, form) => {
    const { app, victim, intruder } = await twoPlayers();
    const response = await post(app, endpoint, form(victim.phone), intruder.cookie);

    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ success: "0", msg: "Not allowed for this mobile number" });
    expect(response.body).not.toContain("Victim Player");
  });

  it("leaves the victim's password as it was after a refused change", async () => {
    const { app, victim, intruder } = await twoPlayers();
    const form = { old_password: "victim-pass", new_password: "taken-over", phone_number: victim.phone };
    await post(app, "change_password.php", form, intruder.cookie);

    // The old password must still sign in, since the refusal's answer alone would not show whether
    // the new one had been stored.
    const login = await post(app, "login.php", { phone_number: victim.phone, password: "victim-pass" });
    expect(login.json().success).toBe("1");
  });

  it("does not take the number from the session when the form names none", async () => {
    const { app, victim } = await twoPlayers();
    // The cookie is the victim's own and valid, so the missing number is the one reason left for
    // the 403.
    const response = await post(app, "get_wallet.php", {}, victim.cookie);

    expect(response.statusCode).toBe(403);
  });
});
