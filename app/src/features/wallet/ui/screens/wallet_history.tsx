import { useController } from "../../../../platform/use_controller.ts";
import { HistoryScreen } from "../../../my_bid_history/ui/history_screen.tsx";
import { WalletHistoryController } from "../../controller/wallet_history_controller.ts";
import { WalletHistoryCard } from "../widgets/wallet_history_card.tsx";

export function WalletHistory() {
  const controller = useController(WalletHistoryController, () => new WalletHistoryController());
  return (
    <HistoryScreen
      title="Wallet History"
      showBackButton={true}
      controller={controller}
      fetch={() => controller.getRateCard()}
      row={(result) => <WalletHistoryCard result={result} />}
    />
  );
}
