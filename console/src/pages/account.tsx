import { operator } from "../core/session.ts";
import { PasswordForm } from "../ui/password_form.tsx";
import { TotpSetupCard } from "../ui/totp_setup.tsx";

/** The signed-in operator's own account: the password the tool printed is changed here, and a second factor set up. */
export default function Account() {
  const who = operator.value;
  return (
    <section>
      <h1>Your account</h1>
      <p>
        {who?.name}, {who?.role};{" "}
        {who?.totp ? "signs in with an authenticator code" : "signs in without a second factor"}.
      </p>
      <div class="cards">
        <PasswordForm currentLabel="Current password" heading={<h2>Change your password</h2>} />
        <TotpSetupCard />
      </div>
    </section>
  );
}
