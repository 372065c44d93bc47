import { render } from "preact";
import { loadSession, operator } from "./core/session.ts";
import "./styles.css";
import { FirstPassword } from "./ui/first_password.tsx";
import { Shell } from "./ui/shell.tsx";
import { SignIn } from "./ui/sign_in.tsx";

function Console() {
  if (operator.value === undefined) return null;
  if (operator.value === null) return <SignIn />;
  return operator.value.mustChangePassword ? <FirstPassword /> : <Shell />;
}

const root = document.getElementById("console");
if (root) render(<Console />, root);
void loadSession();
