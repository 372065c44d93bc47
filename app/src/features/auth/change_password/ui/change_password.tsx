/*
 * Draws the change-password form and passes its contents to the controller. What is typed stays in
 * local signals until validation succeeds; `submit` then copies it across and starts the request.
 * The outcome comes back through the controller's `isLoading` signal, its toasts and its
 * navigation.
 */
import { useSignal } from "@preact/signals";
import { useState } from "preact/hooks";
import { appBarStyles } from "../../../../core/app_bar.tsx";
import { CommonButton, SmallProgress } from "../../../../core/common_widgets/common_button.tsx";
import { CommonTextformfield } from "../../../../core/common_widgets/common_textfield.tsx";
import { Form, FormState } from "../../../../core/common_widgets/form.tsx";
import { Icon } from "../../../../core/icons.tsx";
import { navigator } from "../../../../core/navigation.ts";
import { useController } from "../../../../platform/use_controller.ts";
import { confirmPasswordValidator, passwordValidator } from "../../../../utils/validators.ts";
import { ChangePasswordController } from "../controller/change_password_controller.ts";
import styles from "./change_password.module.css";

/** No title of its own in the bar: only a back control, doing what the phone's back action does. */
export function ChangePassword() {
  const controller = useController(ChangePasswordController, () => new ChangePasswordController());
  // The initializer runs on the first render only, so the same FormState serves for the life of
  // the screen.
  const [form] = useState(() => new FormState());
  const oldPassword = useSignal("");
  const newPassword = useSignal("");
  const confirmPassword = useSignal("");
  // Given a function, not a text, so the validator reads the new password as it stands at
  // validation time.
  const [confirmValidator] = useState(() => confirmPasswordValidator(() => newPassword.value));

  const submit = () => {
    // On a failed validation the controller keeps its earlier values and nothing is sent.
    if (!form.validate()) return;
    controller.oldPassword.value = oldPassword.value;
    // The text sent comes from the confirm field, whose validator was given the new password to
    // compare with.
    controller.newPassword.value = confirmPassword.value;
    void controller.changePassword();
  };

  // The order here is the order on screen. Each label also serves as the list key, so labels must
  // differ. `as const` keeps each `kind` a literal type instead of a plain string.
  const fields = [
    { label: "Old Password", buffer: oldPassword, validator: passwordValidator, kind: "current-password" },
    { label: "New Password", buffer: newPassword, validator: passwordValidator, kind: "new-password" },
    {
      label: "Confirm New Password",
      buffer: confirmPassword,
      validator: confirmValidator,
      kind: "new-password",
    },
  ] as const;

  // Reading `isLoading.value` while rendering subscribes the screen to it, so the button shows a
  // spinner when a request starts and "Submit" again when it ends.
  return (
    <div class={styles.page}>
      {/* An installed app on a phone without a back gesture still needs a way out. */}
      <header class={styles.bar}>
        <button
          type="button"
          class={appBarStyles.iconButton}
          aria-label="Back"
          onClick={() => void navigator.back()}
        >
          <Icon name="arrowBack" />
        </button>
      </header>
      <Form form={form} onSubmit={controller.isLoading.value ? undefined : submit}>
        <img class={styles.logo} src="images/trivonLogo.png" alt="Vintoro" />
        <h1 class={styles.heading}>Change Password</h1>
        {fields.map(({ label, buffer, validator, kind }) => (
          <div key={label}>
            <p class={styles.label}>{label}</p>
            <CommonTextformfield
              hintText={label}
              validator={validator}
              keyboardType="text"
              obscureText={true}
              password={kind}
              controller={buffer}
            />
          </div>
        ))}
        <div class={styles.submit}>
          <CommonButton
            color="var(--navy)"
            onPressed={submit}
            child={controller.isLoading.value ? <SmallProgress color="var(--mustard)" /> : "Submit"}
          />
        </div>
      </Form>
    </div>
  );
}
