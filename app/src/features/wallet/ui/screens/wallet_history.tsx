/*
 * Shows the wallet's past entries with the open deposits as a header above them. Two controllers
 * work side by side: HistoryScreen is given the history one with the callback to fetch by, while
 * the open deposits are requested here, on mount.
 */
import { HistoryScreen } from "../../../../core/history/history_screen.tsx";
import { useController } from "../../../../platform/use_controller.ts";
import { useMountEffect } from "../../../../platform/use_mount_effect.ts";
import { OpenDepositsController } from "../../controller/open_deposits_controller.ts";
import { walletController } from "../../controller/wallet_controller.ts";
import { WalletHistoryController } from "../../controller/wallet_history_controller.ts";
import { OpenDeposits } from "../widgets/open_deposits.tsx";
import { WalletHistoryCard } from "../widgets/wallet_history_card.tsx";

export function WalletHistory() {
  const controller = useController(WalletHistoryController, () => new WalletHistoryController());
  const open = useController(OpenDepositsController, () => new OpenDepositsController());
  // The void makes the effect return undefined instead of a promise. OpenDeposits draws nothing
  // while its list is empty.
  useMountEffect(() => void open.getOpenDeposits());
  return (
    <HistoryScreen
      title="Wallet History"
      showBackButton={true}
      controller={controller}
      fetch={() => controller.getRateCard()}
      row={(result) => <WalletHistoryCard result={result} />}
      wallet={walletController()}
      header={<OpenDeposits controller={open} />}
    />
  );
}
