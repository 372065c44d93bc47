/*
 * Loads the open deposits of the stored phone into a signal and lets a UPI reference be attached
 * to one of them. Adding one asks for the reference in a dialog, sends it with the deposit's id,
 * toasts the reply and then loads the list again. Both requests share one loading signal, so a
 * view has a single flag to watch.
 */
import { signal } from "@preact/signals";
import { AppPrompt } from "../../../core/app_prompt.ts";
import { runRequest } from "../../../core/controller_request.ts";
import { type AppNavigator, navigator } from "../../../core/navigation.ts";
import { type SessionStore, session, storedPhone } from "../../../utils/share_pref.ts";
import { OpenDepositsData } from "../data/open_deposits_data.ts";
import type { OpenDepositsModel } from "../model/open_deposits_model.ts";

export type OpenDepositsService = Pick<OpenDepositsData, "getOpenDeposits" | "setDepositUtr">;

/** Deposits still waiting for the operator, where a UPI reference left for later can be added. */
export class OpenDepositsController {
  readonly isLoading = signal(false);
  readonly openDeposits = signal<readonly OpenDepositsModel.Result[]>([]);

  constructor(
    private readonly data: OpenDepositsService = new OpenDepositsData(),
    private readonly nav: Pick<AppNavigator, "push"> = navigator,
    private readonly store: Pick<SessionStore, "getString"> = session,
  ) {}

  /** Quiet on failure: the list beneath is the screen's subject, and says so itself. */
  async getOpenDeposits(): Promise<void> {
    const model = await runRequest(this.isLoading, () => this.data.getOpenDeposits(storedPhone(this.store)));
    // Without a model the previous list stays in place instead of turning empty.
    if (model) this.openDeposits.value = model.result;
  }

  async addUtr(deposit: OpenDepositsModel.Result): Promise<void> {
    const utr = await this.nav.push("UtrDialog", { points: deposit.points });
    // A dialog closed without a reference sends nothing and reloads nothing.
    if (!utr) return;
    await runRequest(
      this.isLoading,
      async () => {
        const model = await this.data.setDepositUtr(storedPhone(this.store), deposit.deposit_id, utr);
        AppPrompt.showToast(model.msg);
      },
      { oneAtATime: true, failure: "Failed to send request. Please try again." },
    );
    // Awaited after the request above, not inside it, so the reload is a request of its own.
    await this.getOpenDeposits();
  }
}
