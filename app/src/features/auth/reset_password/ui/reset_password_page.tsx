/*
 * Draws the password reset in two steps on one page. Until a code has been sent to the number in
 * the field, only the number form and "Send Code" show; afterwards the code and password fields
 * take the button's place. Typed text lives in local signals and is copied to the controller just
 * before each request. A successful reset leaves the page through the controller, not from here.
 */
import { useSignal } from "@preact/signals";
import { useState } from "preact/hooks";
import { CodeField } from "../../../../core/codes/code_field.tsx";
import { CommonTextformfieldLogin } from "../../../../core/common_widgets/common_textfield.tsx";
import { Form, FormState } from "../../../../core/common_widgets/form.tsx";
import { navigator } from "../../../../core/navigation.ts";
import { useController } from "../../../../platform/use_controller.ts";
import {
  confirmPasswordValidator,
  mobileNumberValidator,
  passwordValidator,
} from "../../../../utils/validators.ts";
import { AuthButton, AuthLayout, SwitchRow } from "../../ui/auth_layout.tsx";
import { ResetPasswordController } from "../controller/reset_password_controller.ts";

/**
 * "Forgot password?": the number first; once a code is on its way to it, the code and the new
 * password twice. Another number typed asks for its own code.
 */
export function ResetPasswordPage({ phone: typed }: { phone: string }) {
  const controller = useController(ResetPasswordController, () => new ResetPasswordController());
  const { codes } = controller;
  // Two separate forms, so that asking for a code validates the number alone and the reset
  // validates only the code and passwords.
  const [numberForm] = useState(() => new FormState());
  const [resetForm] = useState(() => new FormState());
  // The number from sign-in is just the starting value; later edits stay in this signal.
  const phone = useSignal(typed);
  const code = useSignal("");
  const newPassword = useSignal("");
  const confirmPassword = useSignal("");
  // Built once, yet it reads newPassword through the function when it runs, so the comparison uses
  // the current text.
  const [confirmValidator] = useState(() => confirmPasswordValidator(() => newPassword.value));
  // Worked out again on each redraw, and reading phone.value makes typing cause one. Changing the
  // number therefore hides the second form, and restoring it brings the form back.
  const codeSent = codes.isSentTo(phone.value);

  // Also serves as the code field's resend action, so a repeated request validates the number
  // again.
  const sendCode = () => {
    if (!numberForm.validate()) return;
    controller.phone.value = phone.value;
    void controller.sendCode();
  };
  // The number form is not validated again: this form is drawn only for a number a code was sent
  // to, and sendCode checked it then.
  const reset = () => {
    if (!resetForm.validate()) return;
    controller.phone.value = phone.value;
    controller.code.value = code.value;
    controller.newPassword.value = newPassword.value;
    void controller.resetPassword();
  };

  return (
    <AuthLayout heading="Reset Password">
      <Form form={numberForm} onSubmit={codes.isSending.value ? undefined : sendCode}>
        <CommonTextformfieldLogin
          hintText="Mobile Number"
          validator={mobileNumberValidator}
          keyboardType="phone"
          controller={phone}
          maxLength={10}
        />
      </Form>
      {codeSent ? (
        <>
          <Form form={resetForm} onSubmit={controller.isLoading.value ? undefined : reset}>
            <CodeField request={codes} code={code} onResend={sendCode} filled={true} />
            <CommonTextformfieldLogin
              hintText="New Password"
              validator={passwordValidator}
              keyboardType="text"
              obscureText={true}
              password="new-password"
              controller={newPassword}
            />
            <CommonTextformfieldLogin
              hintText="Confirm New Password"
              validator={confirmValidator}
              keyboardType="text"
              obscureText={true}
              password="new-password"
              controller={confirmPassword}
            />
          </Form>
          <AuthButton label="Reset Password" isLoading={controller.isLoading.value} onPressed={reset} />
        </>
      ) : (
        <AuthButton label="Send Code" isLoading={codes.isSending.value} onPressed={sendCode} />
      )}
      <SwitchRow
        question="Remember your password ?"
        link="Signin"
        onTap={() => void navigator.push("Loginpage")}
      />
    </AuthLayout>
  );
}
