/*
 * Shows the help text worked out from the phone number and, when there is a chat link as well, a
 * button that opens the chat and then closes the dialog.
 */
import styles from "../../../../core/dialog.module.css";
import { openLink } from "../../../../platform/launcher.ts";
import { useRoute } from "../../../../platform/navigator.tsx";
import { passwordHelp } from "../model/password_help.ts";

/** "Forgot password?": who resets passwords, and the operator's chat with the message written. */
export function PasswordHelpDialog({ phone }: { phone: string }) {
  const { close } = useRoute();
  // Without a chatLink the only button reads "OK"; with one it reads "Cancel", beside the message
  // button.
  const { text, chatLink } = passwordHelp(phone);
  return (
    <div class={styles.dialog}>
      <h2 class={styles.title}>Forgot password?</h2>
      <p class={styles.text}>{text}</p>
      <div class={styles.buttons}>
        <button type="button" class={styles.textButton} onClick={() => close()}>
          {chatLink ? "Cancel" : "OK"}
        </button>
        {chatLink && (
          <button
            type="button"
            class={styles.textButton}
            onClick={() => {
              openLink(chatLink);
              close();
            }}
          >
            Message on WhatsApp
          </button>
        )}
      </div>
    </div>
  );
}
