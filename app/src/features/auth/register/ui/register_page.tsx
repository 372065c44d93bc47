/*
 * Draws the sign-up screen, which may need two rounds. The first submission goes without a code;
 * if the service answers that the number must be proven, the controller has a code sent,
 * asksForCode turns true and the code field appears between phone and password. The next
 * submission carries that code.
 */
import { useSignal } from "@preact/signals";
import { useState } from "preact/hooks";
import { CodeField } from "../../../../core/codes/code_field.tsx";
import { CommonTextformfieldLogin } from "../../../../core/common_widgets/common_textfield.tsx";
import { Form, FormState } from "../../../../core/common_widgets/form.tsx";
import { navigator } from "../../../../core/navigation.ts";
import { useController } from "../../../../platform/use_controller.ts";
import { fullNameValidator } from "../../../../utils/validators.ts";
import { AuthButton, AuthLayout, PhonePasswordFields, SwitchRow } from "../../ui/auth_layout.tsx";
import { SignupController } from "../controller/signup_controller.ts";

export function RegisterPage() {
  const controller = useController(SignupController, () => new SignupController());
  const [form] = useState(() => new FormState());
  const name = useSignal("");
  const phone = useSignal("");
  const password = useSignal("");
  // Local to the page like the other fields, so its text outlives the code field being hidden when
  // the number changes.
  const code = useSignal("");
  // A service that proves numbers at sign-up has a code texted to the number, asked for after it.
  const asksForCode = controller.codes.isSentTo(phone.value);

  // The form is validated first, so the controller only receives values that passed. The code is
  // copied only while one is asked for the number now in the field; otherwise "" is passed, which
  // SignupApi leaves undefined in the request, so a code typed for another number is not sent
  // along.
  const signUp = () => {
    if (!form.validate()) return;
    controller.name.value = name.value;
    controller.phone.value = phone.value;
    controller.password.value = password.value;
    controller.code.value = asksForCode ? code.value : "";
    void controller.signUpUser();
  };

  return (
    <AuthLayout heading="Signup">
      <Form form={form} onSubmit={controller.isLoading.value ? undefined : signUp}>
        <CommonTextformfieldLogin
          hintText="Full Name"
          validator={fullNameValidator}
          keyboardType="name"
          controller={name}
        />
        <PhonePasswordFields
          phone={phone}
          password={password}
          newPassword={true}
          afterPhone={
            asksForCode && (
              <CodeField
                request={controller.codes}
                code={code}
                onResend={() => void controller.sendCode()}
                filled={true}
              />
            )
          }
        />
      </Form>
      <SwitchRow
        question="Already have an account ?"
        link="Signin"
        onTap={() => void navigator.push("Loginpage")}
      />
      <AuthButton label="Signup" isLoading={controller.isLoading.value} onPressed={signUp} />
    </AuthLayout>
  );
}
