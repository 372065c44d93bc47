import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { perAddressLimit } from "../rate_limit.ts";
import { changeOwnPassword, changeTotp, consoleSignIn, consoleSignOut, newTotp, whoAmI } from "./accounts.ts";
import { creditRequestsList, decideCreditRoute } from "./approvals.ts";
import { auditCsv, auditList } from "./audit.ts";
import {
  cashClaim,
  cashClaimed,
  cashDecision,
  cashDesk,
  cashPayouts,
  cashStatement,
  correctUtr,
  csvBodyLimit,
} from "./cash.ts";
import {
  addMarketRoute,
  changeRate,
  changeSetting,
  editMarketRoute,
  marketsList,
  ratesList,
  settingsList,
} from "./content.ts";
import { adminOnly, anyOperator, consolePrefix, consoleRoute, refuseWithoutConsoleHeader } from "./guard.ts";
import { changeOperator, operatorsList } from "./operators.ts";
import {
  changePlayer,
  playerLimitsPage,
  playerPage,
  playerRowsPage,
  playerSearch,
  resetPlayerPassword,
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
  slideBodyLimit,
  slidesList,
} from "./slides.ts";

/** The console's endpoints under /operator/api/, each with the roles that may call it. */
export async function registerConsoleApi(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  await app.register(
    async (api) => {
      api.addHook("onRequest", refuseWithoutConsoleHeader);
      api.addHook("onRequest", async (_request, reply) => {
        reply.header("cache-control", "no-store");
      });
      const route = consoleRoute.bind(null, ctx);

      api.post("/sign-in", { preHandler: perAddressLimit(ctx, "operator_sign_in") }, consoleSignIn(ctx));
      const first = { beforePasswordChange: true };
      api.post("/sign-out", route(anyOperator, consoleSignOut(ctx), first));
      api.get("/me", route(anyOperator, whoAmI(ctx), first));
      api.post("/password", route(anyOperator, changeOwnPassword(ctx), first));
      api.post("/totp/new", route(anyOperator, newTotp));
      api.post("/totp", route(anyOperator, changeTotp(ctx, false)));
      api.post("/totp/remove", route(anyOperator, changeTotp(ctx, true)));
      api.get("/audit", route(adminOnly, auditList(ctx)));
      api.get("/audit.csv", route(adminOnly, auditCsv(ctx)));
      api.get("/operators", route(adminOnly, operatorsList(ctx)));
      api.post("/operators/disable", route(adminOnly, changeOperator(ctx, "disable")));
      api.post("/operators/enable", route(adminOnly, changeOperator(ctx, "enable")));
      api.post("/operators/reset-password", route(adminOnly, changeOperator(ctx, "reset-password")));
      api.get("/board", route(adminOnly, board(ctx)));
      api.post("/results/preview", route(adminOnly, preview(ctx)));
      api.post("/results/declare", route(adminOnly, declare(ctx)));
      api.get("/results/overpaid", route(adminOnly, overpayments(ctx)));
      api.post("/results/recover", route(adminOnly, recover(ctx)));
      api.get("/exposure", route(adminOnly, exposure(ctx)));
      api.get("/reports", route(adminOnly, report(ctx)));
      api.get("/cash", route(anyOperator, cashDesk(ctx)));
      api.post("/deposits/confirm", route(anyOperator, cashDecision(ctx, "deposit confirm")));
      api.post("/deposits/reject", route(anyOperator, cashDecision(ctx, "deposit reject")));
      api.post("/deposits/correct-utr", route(anyOperator, correctUtr(ctx)));
      api.post("/deposits/statement", { bodyLimit: csvBodyLimit }, route(anyOperator, cashStatement(ctx)));
      api.post("/withdrawals/pay", route(anyOperator, cashDecision(ctx, "withdrawal pay")));
      api.post("/withdrawals/reject", route(anyOperator, cashDecision(ctx, "withdrawal reject")));
      api.post("/withdrawals/claim", route(anyOperator, cashClaim(ctx, "claim")));
      api.post("/withdrawals/release", route(anyOperator, cashClaim(ctx, "release")));
      api.get("/withdrawals/claimed", route(anyOperator, cashClaimed(ctx)));
      api.post("/withdrawals/payouts", { bodyLimit: csvBodyLimit }, route(anyOperator, cashPayouts(ctx)));
      api.get("/players", route(anyOperator, playerSearch(ctx)));
      api.get("/players/one", route(anyOperator, playerPage(ctx)));
      api.get("/players/rows", route(anyOperator, playerRowsPage(ctx)));
      api.get("/players/limits", route(anyOperator, playerLimitsPage(ctx)));
      api.post("/players/credit", route(anyOperator, changePlayer(ctx, "credit")));
      api.get("/credit-requests", route(adminOnly, creditRequestsList(ctx)));
      api.post("/credit-requests/approve", route(adminOnly, decideCreditRoute(ctx, "approved")));
      api.post("/credit-requests/refuse", route(adminOnly, decideCreditRoute(ctx, "refused")));
      api.post("/players/mode", route(adminOnly, changePlayer(ctx, "mode")));
      api.post("/players/block", route(adminOnly, changePlayer(ctx, "block")));
      api.post("/players/password-reset", route(adminOnly, resetPlayerPassword(ctx)));
      api.get("/settings", route(adminOnly, settingsList(ctx)));
      api.post("/settings", route(adminOnly, changeSetting(ctx)));
      api.get("/markets", route(adminOnly, marketsList(ctx)));
      api.post("/markets/add", route(adminOnly, addMarketRoute(ctx)));
      api.post("/markets/edit", route(adminOnly, editMarketRoute(ctx, "edit")));
      api.post("/markets/retire", route(adminOnly, editMarketRoute(ctx, "retire")));
      api.get("/rates", route(adminOnly, ratesList(ctx)));
      api.post("/rates", route(adminOnly, changeRate(ctx)));
      api.get("/slides", route(adminOnly, slidesList(ctx)));
      api.post("/slides/add", { bodyLimit: slideBodyLimit }, route(adminOnly, addSlideRoute(ctx)));
      api.post("/slides/move", route(adminOnly, moveSlideRoute(ctx)));
      api.post("/slides/remove", route(adminOnly, removeSlideRoute(ctx)));
      api.get("/quiz", route(adminOnly, quizList(ctx)));
      api.post("/quiz/import", { bodyLimit: slideBodyLimit }, route(adminOnly, importQuizRoute(ctx)));
      api.post("/quiz/remove", route(adminOnly, removeQuizRoute(ctx)));
    },
    { prefix: consolePrefix },
  );
}
