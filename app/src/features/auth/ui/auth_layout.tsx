// What the sign-in and sign-up screens share: the logo over a navy panel, and the enquiry row.
import type { Signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { enquiryNumber, whatsAppLink } from "../../../constants/settings.ts";
import { CommonButton, SmallProgress } from "../../../core/common_widgets/common_button.tsx";
import { CommonTextformfieldLogin } from "../../../core/common_widgets/common_textfield.tsx";
import { openLink } from "../../../platform/launcher.ts";
import { mobileNumberValidator, passwordValidator } from "../../../utils/validators.ts";
import styles from "./auth_layout.module.css";

/**
 * The page's form and rows go between the heading and the enquiry line. One constant,
 * enquiryNumber, feeds both the link and the visible text, so the two cannot differ. The WhatsApp
 * image has an empty alt because the number beside it already labels the button.
 */
export function AuthLayout({ heading, children }: { heading: string; children: ComponentChildren }) {
  return (
    <div class={styles.page}>
      <img class={styles.logo} src="images/trivonLogo.png" alt="Vintoro" />
      <section class={styles.panel}>
        <h2 class={styles.heading}>{heading}</h2>
        {children}
        <p class={styles.enquiry}>Any Enquiry, Send a message on</p>
        <button type="button" class={styles.enquiryRow} onClick={() => openLink(whatsAppLink(enquiryNumber))}>
          <img src="images/whatsapp.png" alt="" width={28} height={28} />
          <span>{enquiryNumber}</span>
        </button>
      </section>
    </div>
  );
}

/**
 * The explicit {" "} keeps a space between question and link, since JSX drops whitespace that
 * contains a line break. With type="button" the link never submits a form around it.
 */
export function SwitchRow({ question, link, onTap }: { question: string; link: string; onTap: () => void }) {
  return (
    <p class={styles.switchRow}>
      {question}{" "}
      <button type="button" class={styles.link} onClick={onTap}>
        {link}
      </button>
    </p>
  );
}

/** "Forgot password?" under the sign-in form. */
export function PasswordHelpRow({ onTap }: { onTap: () => void }) {
  return (
    <p class={styles.helpRow}>
      <button type="button" class={styles.link} onClick={onTap}>
        Forgot password?
      </button>
    </p>
  );
}

/** The last two fields of both forms; they belong inside the screen's `Form`. */
export function PhonePasswordFields({
  phone,
  password,
  newPassword = false,
  afterPhone,
}: {
  phone: Signal<string>;
  password: Signal<string>;
  /** Sign-up: the password manager offers a new password and saves it. */
  newPassword?: boolean;
  /** Drawn between the two: the number's code, when sign-up asks for one. */
  afterPhone?: ComponentChildren;
}) {
  return (
    <>
      <CommonTextformfieldLogin
        hintText="Mobile Number"
        validator={mobileNumberValidator}
        keyboardType="phone"
        controller={phone}
        maxLength={10}
      />
      {afterPhone}
      <CommonTextformfieldLogin
        hintText="Password"
        validator={passwordValidator}
        keyboardType="text"
        obscureText={true}
        password={newPassword ? "new-password" : "current-password"}
        controller={password}
      />
    </>
  );
}

/**
 * Both forms use this button, so its colour and progress mark are set in one place. isLoading is a
 * plain boolean: the page reads the controller's signal and so redraws the button when it changes.
 */
export function AuthButton({
  label,
  isLoading,
  onPressed,
}: {
  label: string;
  isLoading: boolean;
  onPressed: () => void;
}) {
  return (
    <CommonButton
      color="var(--mustard-strong)"
      onPressed={onPressed}
      child={isLoading ? <SmallProgress /> : label}
    />
  );
}
