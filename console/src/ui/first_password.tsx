import { signOut } from "../core/session.ts";
import { PasswordForm } from "./password_form.tsx";

/** After an admin's reset: the one-time password opens nothing but the choice of the operator's own. */
export function FirstPassword() {
  return (
    <main class="sign-in">
      <div class="sign-in-card">
        <PasswordForm
          currentLabel="One-time password"
          heading={
            <>
              <h1>Choose your own password</h1>
              <p>An admin gave you a one-time password. Choose your own before you go on.</p>
            </>
          }
        />
        <button type="button" class="quiet on-dark" onClick={() => void signOut()}>
          Sign out
        </button>
      </div>
    </main>
  );
}
