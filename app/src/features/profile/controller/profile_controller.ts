import { signal } from "@preact/signals";
import { runRequest } from "../../../core/controller_request.ts";
import { type SessionStore, session } from "../../../utils/share_pref.ts";
import { showSignInAlone } from "../../auth/login/controller/session.ts";
import { ProfileApi } from "../data/profile_data.ts";
import type { GetProfileModel } from "../model/get_profile_model.ts";

export type ProfileService = Pick<ProfileApi, "getProfile" | "logOut">;

export class GetProfileController {
  readonly isLoading = signal(false);
  readonly profileModel = signal<GetProfileModel | undefined>(undefined);
  /** Read once: a newly signed-in player gets a new controller when the stack is replaced. */
  private readonly phone: string;

  constructor(
    private readonly api: ProfileService = new ProfileApi(),
    private readonly store: Pick<SessionStore, "getString" | "putString"> = session,
    private readonly signIn: () => void = showSignInAlone,
  ) {
    // An absent number goes out as the text "null", which the service refuses like any stranger.
    this.phone = store.getString("user_phone") ?? "null";
  }

  /** "success" is not tested: any readable answer is shown and stored. */
  async fetchDetail(): Promise<void> {
    await runRequest(
      this.isLoading,
      async () => {
        const model = await this.api.getProfile(this.phone);
        this.profileModel.value = model;
        void this.store.putString("user_name", model.data.name ?? "");
        // Without a number in the answer, later requests keep naming the signed-in player.
        const phone = model.data.phone_number;
        if (phone) void this.store.putString("user_phone", phone);
      },
      { failure: "Failed to fetch please try again." },
    );
  }

  /**
   * Signs out at once. The service is told in the background, by a request that outlives the
   * page; a slow or unreachable service must not keep the player signed in here.
   */
  signOut(): void {
    void this.api.logOut().catch(() => {});
    this.signIn();
  }
}
