// The code's part of a form: what the service said, the sandbox's code, the code's input and the
// way to ask for another.
import type { Signal } from "@preact/signals";
import { useEffect, useRef, useState } from "preact/hooks";
import { codeFromText } from "../../platform/web_otp.ts";
import { codeValidator } from "../../utils/validators.ts";
import { CommonTextformfield, CommonTextformfieldLogin } from "../common_widgets/common_textfield.tsx";
import styles from "./code_field.module.css";
import type { CodeRequest } from "./code_request.ts";

/** Redraws each second while another code must wait, so the wait counts down. */
function useSecondsToResend(request: CodeRequest): number {
  const seconds = request.secondsToResend();
  const [, setTick] = useState(0);
  useEffect(() => {
    if (seconds === 0) return;
    const timer = setTimeout(() => setTick((tick) => tick + 1), 1000);
    return () => clearTimeout(timer);
  });
  return seconds;
}

export function CodeField({
  request,
  code,
  onResend,
  filled = false,
}: {
  request: CodeRequest;
  /** The code's text buffer, owned by the screen. */
  code: Signal<string>;
  onResend: () => void;
  /** Drawn as the sign-in and sign-up inputs are, on their navy panel. */
  filled?: boolean;
}) {
  const seconds = useSecondsToResend(request);
  const input = useRef<HTMLInputElement>(null);
  // The code is what the player types next; a browser that reads it from the text fills it in.
  useEffect(() => {
    input.current?.focus();
    const giveUp = new AbortController();
    void codeFromText(giveUp.signal).then((read) => {
      if (read !== null) code.value = read;
    });
    return () => giveUp.abort();
  }, [code]);
  const sandboxCode = request.sandboxCode.value;
  const Field = filled ? CommonTextformfieldLogin : CommonTextformfield;
  return (
    <div class={styles.code}>
      <p class={styles.sent}>{request.message.value}</p>
      {sandboxCode && (
        <p class={styles.sandbox} role="note">
          {`Sandbox: your code is ${sandboxCode} (no SMS is sent)`}
        </p>
      )}
      <Field
        hintText="Code"
        validator={codeValidator}
        keyboardType="code"
        controller={code}
        maxLength={6}
        inputRef={input}
      />
      <button
        type="button"
        class={styles.resend}
        disabled={seconds > 0 || request.isSending.value}
        onClick={onResend}
      >
        {seconds > 0 ? `Send again in ${seconds} s` : "Send again"}
      </button>
    </div>
  );
}
