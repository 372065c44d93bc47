/*
 * Shows the player's name and mobile number in two read-only fields, with an avatar above them.
 * The values come from the profile model held by the shared controller, and reading its signals
 * during render makes the screen redraw when a load starts, ends or brings a new model. While a
 * load runs, the progress indicator takes the place of the whole body.
 */
import { useSignal } from "@preact/signals";
import { AppBar } from "../../../core/app_bar.tsx";
import { Avatar } from "../../../core/common_widgets/avatar.tsx";
import { Progress } from "../../../core/common_widgets/common_button.tsx";
import { CommonTextformfield } from "../../../core/common_widgets/common_textfield.tsx";
import { useController } from "../../../platform/use_controller.ts";
import { GetProfileController } from "../controller/profile_controller.ts";
import styles from "./user_profile.module.css";

/** Read-only: it shows what the home screen's last profile load brought, and loads nothing itself. */
export function UserProfile({ showBackButton }: { showBackButton: boolean }) {
  const controller = useController(GetProfileController, () => new GetProfileController());
  const name = useSignal("");
  const mobile = useSignal("");
  // Undefined until a load has succeeded. The fallbacks below turn both a missing model and a null
  // field into "", so the fields always receive a text.
  const data = controller.profileModel.value?.data;
  const fullName = data?.name ?? "";
  // The holders follow the model on every redraw; this component reads the texts, not the holders.
  name.value = fullName;
  mobile.value = data?.phone_number ?? "";

  return (
    <>
      <AppBar title="Profile" leading={showBackButton ? "back" : undefined} />
      {controller.isLoading.value ? (
        <div class={styles.loading}>
          <Progress />
        </div>
      ) : (
        <div class={styles.body}>
          <div class={styles.header}>
            <Avatar name={fullName} size={96} />
            <p class={styles.name}>{fullName}</p>
          </div>
          <p class={styles.label}>Full Name</p>
          <CommonTextformfield
            hintText="Full Name"
            keyboardType="name"
            controller={name}
            maxLength={10}
            readOnly={true}
          />
          <p class={styles.label}>Mobile Number</p>
          <CommonTextformfield
            hintText="Mobile Number"
            keyboardType="phone"
            controller={mobile}
            readOnly={true}
          />
        </div>
      )}
    </>
  );
}
