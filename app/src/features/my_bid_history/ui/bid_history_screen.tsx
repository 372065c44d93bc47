/*
 * Draws the shared history screen for bids. The controller comes from useController, which also
 * gets a factory for it, and is handed on with a fetch that calls getRateCard, a row function that
 * makes the cards, and the wallet controller.
 */
import { HistoryScreen } from "../../../core/history/history_screen.tsx";
import { useController } from "../../../platform/use_controller.ts";
import { walletController } from "../../wallet/controller/wallet_controller.ts";
import { BidHistoryController } from "../controller/bid_history_controller.ts";
import { BidHistoryCard } from "./widgets/bid_history_card.tsx";

export function BidHistoryScreen({ showBackButton }: { showBackButton: boolean }) {
  const controller = useController(BidHistoryController, () => new BidHistoryController());
  return (
    <HistoryScreen
      title="Bid History"
      showBackButton={showBackButton}
      controller={controller}
      fetch={() => controller.getRateCard()}
      row={(result) => <BidHistoryCard result={result} />}
      wallet={walletController()}
    />
  );
}
