import { signal } from "@preact/signals";
import { AppPrompt } from "../../../../core/app_prompt.ts";
import { CodeRequest } from "../../../../core/codes/code_request.ts";
import { runRequest } from "../../../../core/controller_request.ts";
import { type AppNavigator, navigator } from "../../../../core/navigation.ts";
import { refusalMessage } from "../../../../core/service_call.ts";
import { type SessionStore, session } from "../../../../utils/share_pref.ts";
import { SignupApi } from "../data/signup_api.ts";
import type { SignupModel } from "../model/signup_model.ts";

/**
 * Narrowed to signUp, so the constructor accepts any object with that method.
 */
export type SignupService = Pick<SignupApi, "signUp">;

export class SignupController {
  readonly isLoading = signal(false);
  readonly signupModel = signal<SignupModel | undefined>(undefined);
  readonly name = signal("");
  readonly phone = signal("");
  readonly password = signal("");
  /** The number's sign-up code, once the service asked for one; "" before. */
  readonly code = signal("");

  constructor(
    private readonly api: SignupService = new SignupApi(),
    private readonly nav: Pick<AppNavigator, "replaceAll"> = navigator,
    private readonly store: SessionStore = session,
    /** The code a service that proves numbers at sign-up asks for, texted to the number. */
    readonly codes: CodeRequest = new CodeRequest("signup"),
  ) {}

  async sendCode(): Promise<void> {
    await this.codes.send(this.phone.value);
  }

  async signUpUser(): Promise<void> {
    await runRequest(
      this.isLoading,
      async () => {
        const model = await this.api.signUp(
          this.name.value,
          this.phone.value,
          this.password.value,
          this.code.value,
        );
        this.signupModel.value = model;
        if (model.success === "0") {
          AppPrompt.showToast(model.msg);
          // The number must be proven first: a code goes to it, and the screen asks for it.
          if (model.needs_code === "1") await this.sendCode();
        } else if (model.success.includes("1")) {
          void this.store.putString("user_name", this.name.value);
          void this.store.putString("user_email", model.data.email);
          void this.store.putString("user_phone", this.phone.value);
          void this.store.putBool("is_logged_in", true);
          // The home screen alone, whatever the mode, until the next start of the app.
          this.nav.replaceAll("Homepage");
          AppPrompt.showToast("Sign up successful.");
        }
      },
      {
        failure: (error) =>
          AppPrompt.showToast(refusalMessage(error) ?? "Failed to sign up. Please try again."),
      },
    );
  }
}
