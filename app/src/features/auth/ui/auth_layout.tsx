// What the sign-in and sign-up screens share: the logo over a navy panel, and the enquiry row.
import type { ComponentChildren } from "preact";
import { enquiryNumber, whatsAppLink } from "../../../constants/settings.ts";
import { openLink } from "../../../platform/launcher.ts";
import styles from "./auth_layout.module.css";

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
