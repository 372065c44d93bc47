/*
 * Sends the typed name, phone and password to the sign-up call and handles the outcome in one try
 * block. A success of "0" shows the service's message; one containing "1" stores the session
 * values and opens the home screen. The loading signal covers the time from the call until it
 * settles.
 */
import { signal } from "@preact/signals";
import { AppPrompt } from "../../../../core/app_prompt.ts";
import { refusalMessage } from "../../../../core/service_call.ts";
import { navigator } from "../../../../platform/navigator.tsx";
import { sp } from "../../../../utils/share_pref.ts";
import { Homepage } from "../../../home/ui/homepage.tsx";
import { SignupApi } from "../data/signup_api.ts";
import type { SignupModel } from "../model/signup_model.ts";

export class SignupController {
  readonly isLoading = signal(false);
  readonly signupModel = signal<SignupModel | undefined>(undefined);
  readonly name = signal("");
  readonly phone = signal("");
  readonly password = signal("");

  constructor(private readonly api = new SignupApi()) {}

  async signUpUser(): Promise<void> {
    this.isLoading.value = true;
    try {
      const model = await this.api.signUp(this.name.value, this.phone.value, this.password.value);
      // Kept before the success test, so signupModel holds the latest answer even when it is a
      // refusal.
      this.signupModel.value = model;
      if (model.success === "0") {
        AppPrompt.showToast(model.msg);
      } else if (model.success.includes("1")) {
        void sp().putString("user_name", this.name.value);
        // The email is read from the answer because the player types only a name, a phone and a
        // password.
        void sp().putString("user_email", model.data.email);
        void sp().putString("user_phone", this.phone.value);
        void sp().putBool("is_logged_in", true);
        // The home screen alone, whatever the mode, until the next start of the app.
        navigator.replaceAll(<Homepage />, { name: "Homepage" });
        AppPrompt.showToast("Sign up successful.");
      }
    } catch (error) {
      // The fixed sentence is used only when refusalMessage gives null or undefined for the error.
      AppPrompt.showToast(refusalMessage(error) ?? "Failed to sign up. Please try again.");
    } finally {
      this.isLoading.value = false;
    }
  }
}
