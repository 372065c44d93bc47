// The route table: every screen, dialog, sheet and the drawer, named once. A route's arguments are
// its component's props; `describe` is what the layer shows of them to tests (data-args). Only the
// splash screen comes with the first load (first_screen.ts); this table follows it at once, and
// every other route is a chunk of its own, loaded on idle after the first paint (see main.tsx) or,
// at the latest, when it is opened.
import type { ComponentType } from "preact";
import type { BreakDays } from "./features/play_limits/model/play_limits.ts";
import type { UtrDialogProps } from "./features/wallet/ui/widgets/utr_dialog.tsx";
import { firstScreen } from "./first_screen.ts";
import { LazyScreen } from "./platform/lazy_screen.ts";
import type { NoParams, RouteDefinition } from "./platform/navigator.tsx";
import type { SandboxPaymentParams, UpiStatus } from "./platform/upi/index.ts";

/**
 * Returns its argument untouched; it exists for the types. Without type arguments, P is inferred
 * from the definition, so describe callbacks get typed parameters. TypeScript does not infer some
 * arguments while others are written out, so giving only P, as ResetPasswordPage does, leaves R at
 * void. A dialog that answers must name both, as LeaveBidsDialog does with its count and boolean.
 */
function route<P, R = void>(definition: RouteDefinition<P, R>): RouteDefinition<P, R> {
  return definition;
}

/**
 * Takes a function rather than a promise, so LazyScreen holds the import as something it can start
 * itself. The promise must resolve to the component, not the module, which is why each caller
 * picks the named export in its then.
 */
function lazy<P>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  return new LazyScreen(load);
}

// The dashboard's tabs are drawn inside it, so it loads with them.
const homepage = lazy(() => import("./features/home/ui/homepage.tsx").then((m) => m.Homepage));
/**
 * Kept in a constant because two places need it: the dashboard's loader below and the WalletScreen
 * route. Both then work with one LazyScreen object instead of wrapping the same import twice.
 */
const walletScreen = lazy(() =>
  import("./features/wallet/ui/screens/wallet_screen.tsx").then((m) => m.WalletScreen),
);
/**
 * Shared in the same way by the dashboard's loader and the BidHistoryScreen route.
 */
const bidHistoryScreen = lazy(() =>
  import("./features/my_bid_history/ui/bid_history_screen.tsx").then((m) => m.BidHistoryScreen),
);
const userProfile = lazy(() => import("./features/profile/ui/user_profile.tsx").then((m) => m.UserProfile));
/**
 * Loads as one unit: the promise resolves only when the dashboard module and the four tab screens
 * are all in. If a single tab fails to load, the whole load rejects, even when the dashboard's own
 * module arrived.
 */
const dashboard = lazy(async () => {
  // The five loads start together rather than one after another. Only the first result is used, so
  // the dashboard import has to stay first in the array; the tabs are awaited just for being
  // loaded.
  const [module] = await Promise.all([
    import("./features/dashboard/ui/dashboard.tsx"),
    homepage.load(),
    walletScreen.load(),
    bidHistoryScreen.load(),
    userProfile.load(),
  ]);
  return module.DashboardScreen;
});

/**
 * For routes whose arguments can all be shown as they are. It hands back the same object, not a
 * copy, so a prop added to such a route also turns up in what describe returns.
 */
const same = <P>(params: P) => params;

/**
 * Keys are the route names and must be unique. The firstScreen entries are spread in first, so a
 * later entry with the same name would silently replace one of them. An entry sets kind when it is
 * a dialog, sheet or drawer, and plain screens leave it out. Where a route answers its opener, the
 * second type argument says with what: a boolean for ExitDialog, a string for UtrDialog.
 */
export const routes = {
  ...firstScreen,
  RegisterPage: route({
    screen: lazy(() => import("./features/auth/register/ui/register_page.tsx").then((m) => m.RegisterPage)),
  }),
  Loginpage: route({
    screen: lazy(() => import("./features/auth/login/ui/login_page.tsx").then((m) => m.Loginpage)),
  }),
  ResetPasswordPage: route<{ phone: string }>({
    screen: lazy(() =>
      import("./features/auth/reset_password/ui/reset_password_page.tsx").then((m) => m.ResetPasswordPage),
    ),
  }),
  ChangePassword: route({
    screen: lazy(() =>
      import("./features/auth/change_password/ui/change_password.tsx").then((m) => m.ChangePassword),
    ),
  }),
  DashboardScreen: route({ screen: dashboard }),
  ExitDialog: route<NoParams, boolean>({
    kind: "dialog",
    screen: lazy(() => import("./features/dashboard/ui/exit_dialog.tsx").then((m) => m.ExitDialog)),
  }),
  Homepage: route({ screen: homepage }),
  NavigationDrawerWidget: route({
    kind: "drawer",
    screen: lazy(() =>
      import("./features/home/ui/widgets/navigation_drawer.tsx").then((m) => m.NavigationDrawerWidget),
    ),
  }),
  GameGrid: route({
    screen: lazy(() => import("./features/game/ui/game_grid.tsx").then((m) => m.GameGrid)),
    describe: same,
  }),
  Playgame: route({
    screen: lazy(() => import("./features/game/ui/playgame.tsx").then((m) => m.Playgame)),
    // Picks two fields out of entry instead of using same, so the rest of that object stays out of
    // the description. A test that needs another field has to have it added here.
    describe: ({ entry, marketName }) => ({
      gameType: entry.gameType,
      sessionType: entry.sessionType,
      marketName,
    }),
  }),
  LeaveBidsDialog: route<{ count: number }, boolean>({
    kind: "dialog",
    screen: lazy(() => import("./features/game/ui/leave_bids_dialog.tsx").then((m) => m.LeaveBidsDialog)),
    describe: same,
  }),
  BidOutcomeDialog: route({
    kind: "dialog",
    screen: lazy(() => import("./features/game/ui/bid_outcome_dialog.tsx").then((m) => m.BidOutcomeDialog)),
  }),
  ChartListScreen: route({
    screen: lazy(() => import("./features/game/ui/game_chart.tsx").then((m) => m.ChartListScreen)),
  }),
  ChartScreen: route({
    screen: lazy(() => import("./features/game/ui/chart_screen.tsx").then((m) => m.ChartScreen)),
    describe: same,
  }),
  GameRates: route({
    screen: lazy(() => import("./features/rates/ui/game_rates.tsx").then((m) => m.GameRates)),
  }),
  PlayLimitsScreen: route({
    screen: lazy(() =>
      import("./features/play_limits/ui/play_limits_screen.tsx").then((m) => m.PlayLimitsScreen),
    ),
  }),
  BreakDialog: route<{ days: BreakDays }, boolean>({
    kind: "dialog",
    screen: lazy(() => import("./features/play_limits/ui/break_dialog.tsx").then((m) => m.BreakDialog)),
    describe: same,
  }),
  WalletScreen: route({ screen: walletScreen, describe: same }),
  AddPoints: route({
    screen: lazy(() => import("./features/wallet/ui/screens/add_points.tsx").then((m) => m.AddPoints)),
  }),
  UpiAppsSheet: route({
    kind: "sheet",
    screen: lazy(() => import("./features/wallet/ui/widgets/upi_apps_sheet.tsx").then((m) => m.UpiAppsSheet)),
  }),
  SandboxPaymentPage: route<SandboxPaymentParams, UpiStatus>({
    screen: lazy(() => import("./platform/upi/sandbox_payment_page.tsx").then((m) => m.SandboxPaymentPage)),
    // The journeys read the payee and the amount the simulated page shows.
    describe: ({ app, transaction }) => ({
      app: app.packageName,
      payeeAddress: transaction.payeeAddress,
      payeeName: transaction.payeeName,
      amount: transaction.amount,
    }),
  }),
  UtrDialog: route<UtrDialogProps, string>({
    kind: "dialog",
    screen: lazy(() => import("./features/wallet/ui/widgets/utr_dialog.tsx").then((m) => m.UtrDialog)),
  }),
  WithdrawScreen: route({
    screen: lazy(() =>
      import("./features/wallet/ui/screens/withdraw_screen.tsx").then((m) => m.WithdrawScreen),
    ),
  }),
  WithdrawResultDialog: route({
    kind: "dialog",
    screen: lazy(() =>
      import("./features/wallet/ui/widgets/withdraw_result_dialog.tsx").then((m) => m.WithdrawResultDialog),
    ),
  }),
  WalletHistory: route({
    screen: lazy(() =>
      import("./features/wallet/ui/screens/wallet_history.tsx").then((m) => m.WalletHistory),
    ),
  }),
  WithdrawHistory: route({
    screen: lazy(() =>
      import("./features/wallet/ui/screens/withdraw_history.tsx").then((m) => m.WithdrawHistory),
    ),
  }),
  BidHistoryScreen: route({ screen: bidHistoryScreen, describe: same }),
  WinHistory: route({
    screen: lazy(() => import("./features/win_history/ui/win_history.tsx").then((m) => m.WinHistory)),
  }),
  UserProfile: route({ screen: userProfile, describe: same }),
  QuizListScreen: route({
    screen: lazy(() => import("./features/quizzes/ui/quiz_list.tsx").then((m) => m.QuizListScreen)),
  }),
  StartQuizScreen: route({
    screen: lazy(() => import("./features/quizzes/ui/start_quiz_screen.tsx").then((m) => m.StartQuizScreen)),
    describe: same,
  }),
  QuizDetailsScreen: route({
    screen: lazy(() => import("./features/quizzes/ui/quiz_details.tsx").then((m) => m.QuizDetailsScreen)),
    describe: same,
  }),
  ResultScreen: route({
    screen: lazy(() => import("./features/quizzes/ui/result_screen.tsx").then((m) => m.ResultScreen)),
  }),
};

/**
 * Derived from the table itself, so a new route is part of the type as soon as it is listed above.
 * This works because routes has no annotation of its own: a general record type there would erase
 * the exact names and each route's own parameter and result types.
 */
export type AppRoutes = typeof routes;
