/*
 * Mounts the console and picks the screen from the `operator` signal, so signing in or out
 * switches it without navigation.
 */
import { render } from "preact";
import { sessionLost } from "./core/api.ts";
import { loadSession, operator } from "./core/session.ts";
import "./styles.css";
import { FirstPassword } from "./ui/first_password.tsx";
import { Shell } from "./ui/shell.tsx";
import { SessionEnded, SignIn } from "./ui/sign_in.tsx";

function Console() {
  if (operator.value === undefined) return null;
  if (operator.value === null) return <SignIn />;
  if (operator.value.mustChangePassword) return <FirstPassword />;
  // The page stays drawn beneath the sign-in, so nothing typed on it is lost.
  return (
    <>
      <Shell />
      {sessionLost.value && <SessionEnded />}
    </>
  );
}

const root = document.getElementById("console");
if (root) render(<Console />, root);
// Until this settles `operator` is undefined and nothing is drawn, which avoids flashing the
// sign-in at someone already signed in.
void loadSession();
