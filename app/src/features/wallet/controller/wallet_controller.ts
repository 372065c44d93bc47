// The wallet summary the whole app shares: the balance, the service's settings for this client,
// and the status that switches between betting mode ("1") and quiz mode ("0").
import { signal } from "@preact/signals";
import { runRequest } from "../../../core/controller_request.ts";
import { ServiceError } from "../../../core/service_error.ts";
import type { WalletSummary } from "../../../core/wallet_summary.ts";
import { registry } from "../../../platform/registry.ts";
import { type SessionStore, session, storedPhone } from "../../../utils/share_pref.ts";
import type { WalletData } from "../data/wallet_data.ts";
import type { WalletModel } from "../model/wallet_model.ts";

/** Why the last fetch failed: the service no longer knows the session, or it could not be read. */
export type WalletFailure = "sessionGone" | "unreachable";

export type WalletService = Pick<WalletData, "getWalletData">;

/**
 * The service class, with its reading rules, fetched by the first summary call (the splash
 * screen's): the first screen's script stays small, and the fetch starts while the splash shows.
 */
const walletData: WalletService = {
  getWalletData: (phone) =>
    import("../data/wallet_data.ts").then(({ WalletData }) => new WalletData().getWalletData(phone)),
};

export class WalletController implements WalletSummary {
  readonly isLoading = signal(false);
  readonly walletModel = signal<WalletModel | undefined>(undefined);
  readonly walletStatus = signal("");
  readonly lastFailure = signal<WalletFailure | undefined>(undefined);

  constructor(
    private readonly data: WalletService = walletData,
    private readonly store: Pick<SessionStore, "getString"> = session,
  ) {}

  /** The balance as the service wrote it; a view that reads it redraws with the summary. */
  get balance(): string {
    return this.walletModel.value?.data.wallet ?? "";
  }

  /** Starts a fetch; callers never wait for it, only watch the signals. Failures are silent. */
  async getWallet(): Promise<void> {
    await runRequest(
      this.isLoading,
      async () => {
        const model = await this.data.getWalletData(storedPhone(this.store));
        this.walletModel.value = model;
        this.walletStatus.value = model.data.status;
        this.lastFailure.value = undefined;
      },
      {
        failure: (error) => {
          const status = error instanceof ServiceError ? error.status : undefined;
          this.lastFailure.value = status === 401 || status === 403 ? "sessionGone" : "unreachable";
        },
      },
    );
  }
}

/** The app-wide wallet controller, created and registered on first use; it is never dropped. */
export function walletController(): WalletController {
  return registry.find(WalletController) ?? registry.put(new WalletController(), { permanent: true });
}
