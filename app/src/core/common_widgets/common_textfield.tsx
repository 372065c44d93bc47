import type { Signal } from "@preact/signals";
import type { RefObject } from "preact";
import { useId, useRef } from "preact/hooks";
import styles from "./common_widgets.module.css";
import { useFieldError, type Validator } from "./form.tsx";

export type KeyboardType = "phone" | "text" | "name" | "number" | "code";

export interface TextFieldProps {
  hintText: string;
  validator?: Validator;
  keyboardType: KeyboardType;
  obscureText?: boolean;
  /** The text buffer, owned by the screen. */
  controller: Signal<string>;
  maxLength?: number;
  readOnly?: boolean;
  /** Not available now (the screen says why): it takes no typing and is skipped by Tab. */
  disabled?: boolean;
  /** What the phone's password manager offers: the saved password, or a new one to save. */
  password?: "current-password" | "new-password";
  /** For a screen that moves the focus into the field itself. */
  inputRef?: RefObject<HTMLInputElement | null>;
  /** What the phone keyboard's Enter key says. */
  enterKeyHint?: "enter" | "done" | "go" | "next";
  /** A line under the field before anything is typed, such as the amounts it takes. */
  helperText?: string;
}

interface Keyboard {
  type: "tel" | "text";
  inputMode: "tel" | "text" | "numeric";
  autocomplete?: string;
  autoCapitalize?: "words";
}

const keyboards: Record<KeyboardType, Keyboard> = {
  phone: { type: "tel", inputMode: "tel", autocomplete: "tel-national" },
  text: { type: "text", inputMode: "text" },
  name: { type: "text", inputMode: "text", autocomplete: "name", autoCapitalize: "words" },
  // Amounts: the digit pad, and nothing of the player's own (a phone number) offered to fill them.
  number: { type: "text", inputMode: "numeric", autocomplete: "off" },
  // A code texted to the phone: the keyboard offers it from the text.
  code: { type: "text", inputMode: "numeric", autocomplete: "one-time-code" },
};

function Field({ filled, ...props }: TextFieldProps & { filled: boolean }) {
  const {
    hintText,
    validator,
    keyboardType,
    obscureText = false,
    controller,
    maxLength,
    readOnly = false,
    disabled = false,
    password = "current-password",
    inputRef,
    enterKeyHint,
    helperText,
  } = props;
  const ownInput = useRef<HTMLInputElement>(null);
  const input = inputRef ?? ownInput;
  const errorId = useId();
  const helperId = useId();
  const error = useFieldError(controller, validator, input);
  const text = controller.value;
  const keyboard = keyboards[keyboardType];
  return (
    <label class={`${styles.field} ${filled ? styles.filled : ""} ${error ? styles.invalid : ""}`}>
      <input
        // Preact types each input type apart; the attributes below suit all three.
        type={(obscureText ? "password" : keyboard.type) as "text"}
        inputMode={keyboard.inputMode}
        enterKeyHint={enterKeyHint}
        ref={input}
        autocomplete={obscureText ? password : keyboard.autocomplete}
        autoCapitalize={keyboard.autoCapitalize}
        class={styles.input}
        placeholder={hintText}
        aria-label={hintText}
        aria-invalid={error ? true : undefined}
        aria-describedby={[helperText && helperId, error && errorId].filter(Boolean).join(" ") || undefined}
        value={text}
        readOnly={readOnly}
        disabled={disabled}
        onInput={(event) => {
          // Typing or pasting stops at the maximum length, as the phone's own inputs do.
          const typed = event.currentTarget.value;
          controller.value = maxLength === undefined ? typed : typed.slice(0, maxLength);
          event.currentTarget.value = controller.value;
        }}
      />
      {helperText && (
        <span id={helperId} class={styles.helperText}>
          {helperText}
        </span>
      )}
      {(error || maxLength !== undefined) && (
        <span class={styles.helper}>
          <span id={errorId} class={styles.error}>
            {error}
          </span>
          {maxLength !== undefined && <span class={styles.counter}>{`${text.length}/${maxLength}`}</span>}
        </span>
      )}
    </label>
  );
}

/** A single-line outlined input that takes part in its form's validation. */
export function CommonTextformfield(props: TextFieldProps) {
  return <Field {...props} filled={false} />;
}

/** The same input filled grey, always editable: the sign-in and sign-up inputs. */
export function CommonTextformfieldLogin(props: Omit<TextFieldProps, "readOnly">) {
  return <Field {...props} filled={true} readOnly={false} />;
}
