import { HistoryScreen } from "../../../../core/history/history_screen.tsx";
import { useController } from "../../../../platform/use_controller.ts";
import { walletController } from "../../controller/wallet_controller.ts";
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
      wallet={walletController()}
    />
  );
}
