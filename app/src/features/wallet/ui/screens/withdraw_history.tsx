import { useController } from "../../../../platform/use_controller.ts";
import { HistoryScreen } from "../../../my_bid_history/ui/history_screen.tsx";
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
    />
  );
}
