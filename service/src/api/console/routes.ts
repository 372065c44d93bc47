/*
 * Binds each route of the console's contract to its endpoint and to the access it demands, then
 * registers them on the Fastify app under one prefix. consoleEndpoints builds the table from the
 * service context; registerConsoleApi flattens it and hands the same list to registerFor once for
 * each kind of access, in a scope whose hooks suit that kind. A request thus meets the console
 * header check first, then, unless its route is open to anyone, the session check of its scope,
 * and last the endpoint.
 */
import { type AnswerOf, type ConsoleError, consoleRoutes, type Route } from "@vintoro/common";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServiceContext } from "../context.ts";
import { type Endpoint, registerFor, type TableEntry, tableEntry } from "../route_table.ts";
import { changeOwnPassword, changeTotp, consoleSignIn, consoleSignOut, newTotp, whoAmI } from "./accounts.ts";
import { creditRequestsList, decideCreditRoute } from "./approvals.ts";
import { auditCsv, auditList } from "./audit.ts";
import {
  byReason,
  byUtr,
  cashClaim,
  cashClaimed,
  cashDecision,
  cashDesk,
  cashPayouts,
  cashStatement,
  correctUtr,
} from "./cash.ts";
import {
  addMarketRoute,
  changeRate,
  changeSetting,
  editMarketRoute,
  marketsList,
  ratesList,
  retireMarketRoute,
  settingsList,
} from "./content.ts";
import {
  adminOnly,
  anyOperator,
  consolePrefix,
  decorateOperator,
  operatorSession,
  refuseWithoutConsoleHeader,
} from "./guard.ts";
import { changeOperator, operatorsList } from "./operators.ts";
import {
  blockPlayer,
  creditPlayer,
  playerLimitsPage,
  playerPage,
  playerRowsPage,
  playerSearch,
  resetPlayerPassword,
  setPlayerMode,
} from "./players.ts";
import { report } from "./reports.ts";
import { board, declare, exposure, overpayments, preview, recover } from "./results.ts";
import {
  addSlideRoute,
  importQuizRoute,
  moveSlideRoute,
  quizList,
  removeQuizRoute,
  removeSlideRoute,
  slidesList,
} from "./slides.ts";
import { smsBlock, smsCodes, smsOutbox } from "./sms.ts";

/**
 * Who may call a route: anyone (sign-in); any operator, also one whose password an admin reset
 * (signing out, "me", the change itself); any operator; an admin. An admin may do everything, a
 * cashier the cash desk's work.
 */
type Access = "anyone" | "operator before password change" | "operator" | "admin";

/**
 * Fixes the table's name and its Access type for tableEntry. R ties the endpoint to the route, so
 * a handler whose answer does not fit the route's model fails the typecheck; the second form of
 * the union is for an endpoint that replies through Fastify itself and hands back the reply in
 * place of a model.
 */
function entry<R extends Route>(
  route: R,
  access: Access,
  endpoint: Endpoint<R, AnswerOf<R> | ConsoleError> | Endpoint<R, FastifyReply>,
): TableEntry<R, Access> {
  return tableEntry("console", route, access, endpoint);
}

type Routes = typeof consoleRoutes;

/**
 * The mapped return type demands an entry under every key of consoleRoutes, so a route added to
 * the contract without one here fails the typecheck. The access is not guarded that way: any of
 * the four values compiles, and it alone decides which session check the route gets.
 */
function consoleEndpoints(ctx: ServiceContext): { [K in keyof Routes]: TableEntry<Routes[K], Access> } {
  const r = consoleRoutes;
  // As a const this keeps its literal type and fits Access; a `let` would widen it to string and
  // no longer compile.
  const first = "operator before password change";
  return {
    signIn: entry(r.signIn, "anyone", consoleSignIn(ctx)),
    signOut: entry(r.signOut, first, consoleSignOut(ctx)),
    me: entry(r.me, first, whoAmI(ctx)),
    password: entry(r.password, first, changeOwnPassword(ctx)),
    totpNew: entry(r.totpNew, "operator", newTotp()),
    totp: entry(
      r.totp,
      "operator",
      changeTotp(ctx, r.totp, (input) => input.secret),
    ),
    totpRemove: entry(
      r.totpRemove,
      "operator",
      changeTotp(ctx, r.totpRemove, () => null),
    ),
    audit: entry(r.audit, "admin", auditList(ctx)),
    auditCsv: entry(r.auditCsv, "admin", auditCsv(ctx)),
    operators: entry(r.operators, "admin", operatorsList(ctx)),
    operatorsDisable: entry(r.operatorsDisable, "admin", changeOperator(ctx, "disable")),
    operatorsEnable: entry(r.operatorsEnable, "admin", changeOperator(ctx, "enable")),
    operatorsResetPassword: entry(r.operatorsResetPassword, "admin", changeOperator(ctx, "reset-password")),
    board: entry(r.board, "admin", board(ctx)),
    resultsPreview: entry(r.resultsPreview, "admin", preview(ctx)),
    resultsDeclare: entry(r.resultsDeclare, "admin", declare(ctx)),
    resultsOverpaid: entry(r.resultsOverpaid, "admin", overpayments(ctx)),
    resultsRecover: entry(r.resultsRecover, "admin", recover(ctx)),
    exposure: entry(r.exposure, "admin", exposure(ctx)),
    reports: entry(r.reports, "admin", report(ctx)),
    cash: entry(r.cash, "operator", cashDesk(ctx)),
    depositsConfirm: entry(
      r.depositsConfirm,
      "operator",
      cashDecision(ctx, r.depositsConfirm, "deposit confirm", byUtr),
    ),
    depositsReject: entry(
      r.depositsReject,
      "operator",
      cashDecision(ctx, r.depositsReject, "deposit reject", byReason),
    ),
    depositsCorrectUtr: entry(r.depositsCorrectUtr, "operator", correctUtr(ctx)),
    depositsStatement: entry(r.depositsStatement, "operator", cashStatement(ctx)),
    withdrawalsPay: entry(
      r.withdrawalsPay,
      "operator",
      cashDecision(ctx, r.withdrawalsPay, "withdrawal pay", byUtr),
    ),
    withdrawalsReject: entry(
      r.withdrawalsReject,
      "operator",
      cashDecision(ctx, r.withdrawalsReject, "withdrawal reject", byReason),
    ),
    withdrawalsClaim: entry(r.withdrawalsClaim, "operator", cashClaim(ctx, "claim")),
    withdrawalsRelease: entry(r.withdrawalsRelease, "operator", cashClaim(ctx, "release")),
    withdrawalsClaimed: entry(r.withdrawalsClaimed, "operator", cashClaimed(ctx)),
    withdrawalsPayouts: entry(r.withdrawalsPayouts, "operator", cashPayouts(ctx)),
    players: entry(r.players, "operator", playerSearch(ctx)),
    player: entry(r.player, "operator", playerPage(ctx)),
    playerRows: entry(r.playerRows, "operator", playerRowsPage(ctx)),
    playerLimits: entry(r.playerLimits, "operator", playerLimitsPage(ctx)),
    playerCredit: entry(r.playerCredit, "operator", creditPlayer(ctx)),
    creditRequests: entry(r.creditRequests, "admin", creditRequestsList(ctx)),
    creditRequestsApprove: entry(
      r.creditRequestsApprove,
      "admin",
      decideCreditRoute(ctx, r.creditRequestsApprove, "approved"),
    ),
    creditRequestsRefuse: entry(
      r.creditRequestsRefuse,
      "admin",
      decideCreditRoute(ctx, r.creditRequestsRefuse, "refused"),
    ),
    playerMode: entry(r.playerMode, "admin", setPlayerMode(ctx)),
    playerBlock: entry(r.playerBlock, "admin", blockPlayer(ctx)),
    playerPasswordReset: entry(r.playerPasswordReset, "admin", resetPlayerPassword(ctx)),
    settings: entry(r.settings, "admin", settingsList(ctx)),
    settingsChange: entry(r.settingsChange, "admin", changeSetting(ctx)),
    markets: entry(r.markets, "admin", marketsList(ctx)),
    marketsAdd: entry(r.marketsAdd, "admin", addMarketRoute(ctx)),
    marketsEdit: entry(r.marketsEdit, "admin", editMarketRoute(ctx)),
    marketsRetire: entry(r.marketsRetire, "admin", retireMarketRoute(ctx)),
    rates: entry(r.rates, "admin", ratesList(ctx)),
    ratesChange: entry(r.ratesChange, "admin", changeRate(ctx)),
    slides: entry(r.slides, "admin", slidesList(ctx)),
    slidesAdd: entry(r.slidesAdd, "admin", addSlideRoute(ctx)),
    slidesMove: entry(r.slidesMove, "admin", moveSlideRoute(ctx)),
    slidesRemove: entry(r.slidesRemove, "admin", removeSlideRoute(ctx)),
    quiz: entry(r.quiz, "admin", quizList(ctx)),
    quizImport: entry(r.quizImport, "admin", importQuizRoute(ctx)),
    quizRemove: entry(r.quizRemove, "admin", removeQuizRoute(ctx)),
    smsOutbox: entry(r.smsOutbox, "admin", smsOutbox(ctx)),
    smsCodes: entry(r.smsCodes, "operator", smsCodes(ctx)),
    smsBlock: entry(r.smsBlock, "admin", smsBlock(ctx)),
  };
}

/** The console's API under /operator/api/: one scope, and within it one for each kind of access. */
export async function registerConsoleApi(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // Built once at registration: each endpoint factory runs a single time, and what it returns
  // serves all later requests.
  const entries = Object.values(consoleEndpoints(ctx));
  // Makes a Fastify plugin for one kind of access. Fastify gives each registered plugin a child
  // scope, so the session hook added inside covers that scope's routes and no sibling's.
  const signedIn =
    (access: Access, session: ReturnType<typeof operatorSession>) => async (scope: FastifyInstance) => {
      // preHandler comes after Fastify has parsed the body and just before the handler, so a reply
      // sent by the session check keeps the endpoint from running.
      scope.addHook("preHandler", session);
      registerFor(scope, entries, access);
    };
  // The outer scope keeps the prefix and the hooks below away from the app's other routes, while
  // the scopes registered inside it inherit both.
  await app.register(
    async (api) => {
      // onRequest runs before the body is parsed, so a request this check answers goes no further.
      // Sitting on the outer scope, it covers sign-in as well as the signed-in routes.
      api.addHook("onRequest", refuseWithoutConsoleHeader);
      // Set before any session check or handler runs, so their refusals carry it too; no-store
      // keeps browsers and proxies from holding on to what an operator was shown.
      api.addHook("onRequest", async (_request, reply) => {
        reply.header("cache-control", "no-store");
      });
      // Comes before the child scopes are registered, so that they inherit what it adds.
      decorateOperator(api);
      // These go straight on the outer scope, which has no session hook, because a caller signing
      // in has no session yet. signIn is the one entry with this access.
      registerFor(api, entries, "anyone");
      // The option admits an operator whose password was reset. Its scope holds just signOut, me
      // and password; the two sessions below are made without it, so moving another route here
      // would open that route before the password is changed.
      const first = operatorSession(ctx, anyOperator, { beforePasswordChange: true });
      await api.register(signedIn("operator before password change", first));
      await api.register(signedIn("operator", operatorSession(ctx, anyOperator)));
      // An entry comes here by its "admin" tag alone; retagged "operator" it would move to the
      // scope above, where anyOperator takes the place of adminOnly.
      await api.register(signedIn("admin", operatorSession(ctx, adminOnly)));
    },
    { prefix: consolePrefix },
  );
}
