/*
 * Draws the sign-in screen and hands what was typed to the login controller. The fields write to
 * signals local to the page, and signIn copies them across once the form validates. The button and
 * the form's submit both run signIn.
 */
import { useSignal } from "@preact/signals";
import { useState } from "preact/hooks";
import { Form, FormState } from "../../../../core/common_widgets/form.tsx";
import { navigator } from "../../../../core/navigation.ts";
import { useController } from "../../../../platform/use_controller.ts";
import {
  AuthButton,
  AuthLayout,
  PasswordHelpRow,
  PhonePasswordFields,
  SwitchRow,
} from "../../ui/auth_layout.tsx";
import { LoginController } from "../controller/login_controller.ts";

export function Loginpage() {
  const controller = useController(LoginController, () => new LoginController());
  // The initializer function keeps one FormState for the page's lifetime, so redraws don't replace
  // it.
  const [form] = useState(() => new FormState());
  const phone = useSignal("");
  const password = useSignal("");

  // An invalid form returns before the controller's signals change or a request starts.
  const signIn = () => {
    if (!form.validate()) return;
    controller.phone.value = phone.value;
    controller.password.value = password.value;
    void controller.signInUser();
  };

  return (
    <AuthLayout heading="Sign In">
      <Form form={form} onSubmit={controller.isLoading.value ? undefined : signIn}>
        <PhonePasswordFields phone={phone} password={password} />
      </Form>
      <PasswordHelpRow onTap={() => void navigator.push("ResetPasswordPage", { phone: phone.value })} />
      <SwitchRow
        question="Don't have an account ?"
        link="Signup"
        onTap={() => void navigator.push("RegisterPage")}
      />
      <AuthButton label="Sign In" isLoading={controller.isLoading.value} onPressed={signIn} />
    </AuthLayout>
  );
}
