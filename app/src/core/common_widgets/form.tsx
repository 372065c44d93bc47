// Forms validate on demand: a screen calls `validate()` when its button is pressed or the
// keyboard's Enter (Go) is, and each field shows the message its validator returns; the first
// field in error takes the focus. Nothing is checked while the player types.
import { type Signal, signal } from "@preact/signals";
import { type ComponentChildren, createContext, type RefObject } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";

export type Validator = (text: string) => string | undefined;

interface FormField {
  check: () => boolean;
  focus: () => void;
}

export class FormState {
  private readonly fields = new Set<FormField>();

  /** Runs every field's validator, focuses the first in error; true when none returned a message. */
  validate(): boolean {
    const invalid = [...this.fields].filter((field) => !field.check());
    invalid[0]?.focus();
    return invalid.length === 0;
  }

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }
}

const FormContext = createContext<FormState | null>(null);

/**
 * `onSubmit` is the screen's own button action, run by Enter in any field; absent while the
 * button is unavailable (its request under way), as the button's own action is.
 */
export function Form({
  form,
  onSubmit,
  children,
}: {
  form: FormState;
  onSubmit: (() => void) | undefined;
  children: ComponentChildren;
}) {
  return (
    <FormContext.Provider value={form}>
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit?.();
        }}
        onKeyDown={(event) => {
          // A form of several fields and no submit button would ignore Enter.
          if (event.key !== "Enter" || !(event.target instanceof HTMLInputElement)) return;
          event.preventDefault();
          event.currentTarget.requestSubmit();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** The error message of a field, set when its form validates. */
export function useFieldError(
  buffer: Signal<string>,
  validator: Validator | undefined,
  input: RefObject<HTMLInputElement | null>,
): string | undefined {
  const form = useContext(FormContext);
  const [error] = useState(() => signal<string | undefined>(undefined));
  useEffect(() => {
    if (!form || !validator) return;
    return form.register({
      check: () => {
        error.value = validator(buffer.value);
        return error.value === undefined;
      },
      focus: () => input.current?.focus(),
    });
  }, [form, validator, buffer, error, input]);
  return error.value;
}
