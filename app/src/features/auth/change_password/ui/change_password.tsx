import { useSignal } from "@preact/signals";
import { useState } from "preact/hooks";
import { CommonButton, SmallProgress } from "../../../../core/common_widgets/common_button.tsx";
import { CommonTextformfield } from "../../../../core/common_widgets/common_textfield.tsx";
import { Form, FormState } from "../../../../core/common_widgets/form.tsx";
import { useController } from "../../../../platform/use_controller.ts";
import { confirmPasswordValidator, passwordValidator } from "../../../../utils/validators.ts";
import { ChangePasswordController } from "../controller/change_password_controller.ts";
import styles from "./change_password.module.css";

/** No title bar: the phone's back action leaves it. */
export function ChangePassword() {
  const controller = useController(ChangePasswordController, () => new ChangePasswordController());
  const [form] = useState(() => new FormState());
  const oldPassword = useSignal("");
  const newPassword = useSignal("");
  const confirmPassword = useSignal("");
  const [confirmValidator] = useState(() => confirmPasswordValidator(() => newPassword.value));

  const submit = () => {
    if (!form.validate()) return;
    controller.oldPassword.value = oldPassword.value;
    controller.newPassword.value = confirmPassword.value;
    void controller.changePassword();
  };

  const fields = [
    { label: "Old Password", buffer: oldPassword, validator: passwordValidator },
    { label: "New Password", buffer: newPassword, validator: passwordValidator },
    { label: "Confirm New Password", buffer: confirmPassword, validator: confirmValidator },
  ];

  return (
    <div class={styles.page}>
      <Form form={form}>
        <img class={styles.logo} src="images/trivonLogo.png" alt="Vintoro" />
        <h2 class={styles.heading}>Change Password</h2>
        {fields.map(({ label, buffer, validator }) => (
          <div key={label}>
            <p class={styles.label}>{label}</p>
            <CommonTextformfield
              hintText={label}
              validator={validator}
              keyboardType="text"
              obscureText={true}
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
