/*
 * Draws nothing until loadSession has set operator, then shows the sign-in form for null and the
 * shell for a signed-in operator.
 */
import { render } from "preact";
import { loadSession, operator } from "./core/session.ts";
import "./styles.css";
import { Shell } from "./ui/shell.tsx";
import { SignIn } from "./ui/sign_in.tsx";

function Console() {
  if (operator.value === undefined) return null;
  return operator.value === null ? <SignIn /> : <Shell />;
}

const root = document.getElementById("console");
if (root) render(<Console />, root);
void loadSession();
