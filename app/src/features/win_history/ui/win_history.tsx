/*
 * Fills the shared history screen with win records, supplying the controller, the fetch, the card
 * for a row and the wallet.
 */
import { HistoryScreen } from "../../../core/history/history_screen.tsx";
import { useController } from "../../../platform/use_controller.ts";
import { walletController } from "../../wallet/controller/wallet_controller.ts";
import { WinHistoryController } from "../controller/win_history_controller.ts";
import { WinHistoryCard } from "./win_history_card.tsx";

export function WinHistory() {
  const controller = useController(WinHistoryController, () => new WinHistoryController());
  // fetch is an arrow because getWinCard uses `this`, which a bare method reference would lose.
  return (
    <HistoryScreen
      title="Win History"
      showBackButton={true}
      controller={controller}
      fetch={() => controller.getWinCard()}
      row={(result) => <WinHistoryCard result={result} />}
      wallet={walletController()}
    />
  );
}
