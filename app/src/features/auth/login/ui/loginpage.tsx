/*
 * Draws the sign-in screen with its two fields, the link to registration and the button. Typed
 * text lives in the page's signals; pressing the button validates the form, copies the text to the
 * controller and starts the request. The controller's loading signal then swaps the button's label
 * for a progress mark.
 */
import { useSignal } from "@preact/signals";
import { useState } from "preact/hooks";
import { CommonButton, SmallProgress } from "../../../../core/common_widgets/common_button.tsx";
import { CommonTextformfieldLogin } from "../../../../core/common_widgets/common_textfield.tsx";
import { Form, FormState } from "../../../../core/common_widgets/form.tsx";
import { navigator } from "../../../../platform/navigator.tsx";
import { useController } from "../../../../platform/use_controller.ts";
import { mobileNumberValidator, passwordValidator } from "../../../../utils/validators.ts";
import { RegisterPage } from "../../register/ui/registerpage.tsx";
import { AuthLayout, SwitchRow } from "../../ui/auth_layout.tsx";
import { LoginController } from "../controller/loginController.tsx";

export function Loginpage() {
  const controller = useController(LoginController, () => new LoginController());
  // Passing a function creates the FormState once; a plain new FormState() argument would build an
  // unused one on each redraw.
  const [form] = useState(() => new FormState());
  // useSignal gives back the same signal on each render, so typed text is not reset when the
  // loading flag redraws the page.
  const phone = useSignal("");
  const password = useSignal("");

  const signIn = () => {
    if (!form.validate()) return;
    // signInUser takes no arguments and reads the controller's signals, so both must be set before
    // the call.
    controller.phone.value = phone.value;
    controller.password.value = password.value;
    void controller.signInUser();
  };

  return (
    <AuthLayout heading="Sign In">
      <Form form={form}>
        <CommonTextformfieldLogin
          hintText="Mobile Number"
          validator={mobileNumberValidator}
          keyboardType="phone"
          controller={phone}
          maxLength={10}
        />
        <CommonTextformfieldLogin
          hintText="Password"
          validator={passwordValidator}
          keyboardType="text"
          obscureText={true}
          controller={password}
        />
      </Form>
      <SwitchRow
        question="Don't have an account ?"
        link="Signup"
        onTap={() => void navigator.push(<RegisterPage />, { name: "RegisterPage" })}
      />
      <CommonButton
        color="var(--mustard)"
        onPressed={signIn}
        child={controller.isLoading.value ? <SmallProgress /> : "Sign In"}
      />
    </AuthLayout>
  );
}
