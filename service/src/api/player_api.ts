/*
 * Builds the table of player routes and registers it in nested Fastify scopes, so that who may
 * call a route follows from the scope it sits in. Each entry pairs a shared route with its
 * endpoint and an access level; registerPlayerApi goes through the entries once per level. The
 * outer scope holds what applies to all of them, and two inner scopes add the session check in its
 * strict and its relaxed form.
 */
import { playerRoutes, type Route } from "@vintoro/common";
import type { FastifyInstance } from "fastify";
import { changePasswordEndpoint, getProfile, login, logout, resetPassword, signup } from "./accounts.ts";
import { setBid } from "./bids.ts";
import { requestCodeEndpoint } from "./codes.ts";
import { getGameChart, getGames, getRates, getSlider, quizList, quizQuestions } from "./content.ts";
import type { PlayerEndpoint, ServiceContext } from "./context.ts";
import { getOpenDeposits, setDepositUtr } from "./deposits.ts";
import { getBidHistory, getRequestHistory, getWalletHistory, getWinReport } from "./histories.ts";
import { addAmount, withdrawRequest } from "./money.ts";
import { getNotices, setNoticeSeen } from "./notices.ts";
import { setPayoutAddressEndpoint } from "./payout_address.ts";
import { getPlayLimits, setPlayLimitsEndpoint } from "./play_limits.ts";
import { refusalBody } from "./refusals.ts";
import { registerFor, type TableEntry, tableEntry } from "./route_table.ts";
import { refuseCrossSite } from "./same_origin.ts";
import { decorateSignedIn, playerPrefix, playerSession } from "./session.ts";
import { getWallet } from "./wallet.ts";

/**
 * Who may call a route: anyone; the signed-in player the request names; or that player also
 * while the password the operator reset is still to be changed.
 */
type Access = "anyone" | "player" | "player before password change";

function entry<R extends Route>(
  route: R,
  access: Access,
  endpoint: PlayerEndpoint<R>,
): TableEntry<R, Access> {
  return tableEntry("player", route, access, endpoint);
}

type Routes = typeof playerRoutes;

/**
 * The mapped return type asks for an entry under every key of playerRoutes, so a route added there
 * without one here fails to compile.
 */
function playerEndpoints(ctx: ServiceContext): { [K in keyof Routes]: TableEntry<Routes[K], Access> } {
  const r = playerRoutes;
  return {
    login: entry(r.login, "anyone", login(ctx)),
    signup: entry(r.signup, "anyone", signup(ctx)),
    logout: entry(r.logout, "anyone", logout(ctx)),
    // A payout code needs the player's session: its endpoint checks it for that purpose alone.
    requestCode: entry(r.requestCode, "anyone", requestCodeEndpoint(ctx)),
    resetPassword: entry(r.resetPassword, "anyone", resetPassword(ctx)),
    changePassword: entry(r.changePassword, "player before password change", changePasswordEndpoint(ctx)),
    getProfile: entry(r.getProfile, "player before password change", getProfile()),
    getWallet: entry(r.getWallet, "player before password change", getWallet()),
    getGames: entry(r.getGames, "anyone", getGames(ctx)),
    getGameChart: entry(r.getGameChart, "player", getGameChart(ctx)),
    getRates: entry(r.getRates, "anyone", getRates(ctx)),
    getSlider: entry(r.getSlider, "anyone", getSlider(ctx)),
    quizList: entry(r.quizList, "anyone", quizList(ctx)),
    quizQuestions: entry(r.quizQuestions, "anyone", quizQuestions(ctx)),
    setBid: entry(r.setBid, "player", setBid(ctx)),
    addAmount: entry(r.addAmount, "player", addAmount(ctx)),
    withdrawRequest: entry(r.withdrawRequest, "player", withdrawRequest(ctx)),
    setPayoutAddress: entry(r.setPayoutAddress, "player", setPayoutAddressEndpoint(ctx)),
    getOpenDeposits: entry(r.getOpenDeposits, "player", getOpenDeposits(ctx)),
    setDepositUtr: entry(r.setDepositUtr, "player", setDepositUtr(ctx)),
    getBidHistory: entry(r.getBidHistory, "player", getBidHistory(ctx)),
    getWinReport: entry(r.getWinReport, "player", getWinReport(ctx)),
    getWalletHistory: entry(r.getWalletHistory, "player", getWalletHistory(ctx)),
    getRequestHistory: entry(r.getRequestHistory, "player", getRequestHistory(ctx)),
    getNotices: entry(r.getNotices, "player", getNotices(ctx)),
    setNoticeSeen: entry(r.setNoticeSeen, "player", setNoticeSeen(ctx)),
    getPlayLimits: entry(r.getPlayLimits, "player", getPlayLimits(ctx)),
    setPlayLimits: entry(r.setPlayLimits, "player", setPlayLimitsEndpoint(ctx)),
  };
}

/** The player's API under /application_api/: one scope, whose hooks hold for each of its routes. */
export async function registerPlayerApi(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // The endpoints are built once, and the same list goes to registerFor three times, each call
  // taking the entries of its level. A new Access value needs its own call, or its routes are
  // never registered.
  const entries = Object.values(playerEndpoints(ctx));
  await app.register(
    async (api) => {
      // Hooks of this scope run for every route in it, however its path was spelled (a
      // percent-encoded one routes here too), and for its unknown paths.
      api.addHook("onRequest", async (_request, reply) => {
        // Set first, so the 403 of the cross-site hook below carries it too.
        reply.header("cache-control", "no-store");
      });
      // Being onRequest, this refuses before the body is parsed and before a session is looked up.
      api.addHook("onRequest", refuseCrossSite);
      api.setNotFoundHandler((_request, reply) => reply.code(404).send(refusalBody(404)));
      // Must come before the inner scopes, which inherit the decorator: playerSession's
      // setDecorator throws on a name that was never declared.
      decorateSignedIn(api);
      // These routes sit directly in the outer scope, where no playerSession runs, so an endpoint
      // here that called signedIn would throw.
      registerFor(api, entries, "anyone");
      await api.register(async (signedIn) => {
        // A preHandler because the check reads the player's number from the parsed body. Scope
        // hooks run before a route's own, so a missing session gets 401 before any refused field
        // is answered.
        signedIn.addHook("preHandler", playerSession(ctx));
        registerFor(signedIn, entries, "player");
      });
      // A sibling scope, since hooks added in one do not reach the other. With
      // must_change_password at 1, getWallet answers here while setBid above gives 403.
      await api.register(async (signedIn) => {
        signedIn.addHook("preHandler", playerSession(ctx, { beforePasswordChange: true }));
        registerFor(signedIn, entries, "player before password change");
      });
    },
    { prefix: playerPrefix },
  );
}
