// Forms validate on demand: a screen calls `validate()` when its button is pressed, and each
// field shows the message its validator returns. Nothing is checked while the player types.
import { type Signal, signal } from "@preact/signals";
import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";

export type Validator = (text: string) => string | undefined;

export class FormState {
  private readonly fields = new Set<() => boolean>();

  /** Runs every field's validator; true when none returned a message. */
  validate(): boolean {
    let valid = true;
    for (const check of this.fields) valid = check() && valid;
    return valid;
  }

  register(check: () => boolean): () => void {
    this.fields.add(check);
    return () => this.fields.delete(check);
  }
}

const FormContext = createContext<FormState | null>(null);

export function Form({ form, children }: { form: FormState; children: ComponentChildren }) {
  return (
    <FormContext.Provider value={form}>
      <form onSubmit={(event) => event.preventDefault()} noValidate>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** The error message of a field, set when its form validates. */
export function useFieldError(buffer: Signal<string>, validator: Validator | undefined): string | undefined {
  const form = useContext(FormContext);
  const [error] = useState(() => signal<string | undefined>(undefined));
  useEffect(() => {
    if (!form || !validator) return;
    return form.register(() => {
      error.value = validator(buffer.value);
      return error.value === undefined;
    });
  }, [form, validator, buffer, error]);
  return error.value;
}
