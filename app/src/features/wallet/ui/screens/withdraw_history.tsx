/*
 * Lists past withdraw requests by giving HistoryScreen a controller, the callback that fetches and
 * a card for each result. Unlike the wallet history it passes no header and starts no request of
 * its own.
 */
import { HistoryScreen } from "../../../../core/history/history_screen.tsx";
import { useController } from "../../../../platform/use_controller.ts";
import { walletController } from "../../controller/wallet_controller.ts";
import { WithdrawHistoryController } from "../../controller/withdraw_history_controller.ts";
import { WithdrawHistoryCard } from "../widgets/withdraw_history_card.tsx";

export function WithdrawHistory() {
  const controller = useController(WithdrawHistoryController, () => new WithdrawHistoryController());
  return (
    <HistoryScreen
      title="Withdraw History"
      showBackButton={true}
      controller={controller}
      fetch={() => controller.getRateCard()}
      row={(result) => <WithdrawHistoryCard result={result} />}
      wallet={walletController()}
    />
  );
}
