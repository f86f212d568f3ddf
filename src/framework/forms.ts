import { createContext, useContext, useEffect, useRef } from 'react';

/** What a field hands to its form: how to save it and how to check it. */
export interface FormField {
  /** Hands the field's value to whoever keeps it (optional: most fields report every change). */
  save?(): void;
  /** Shows or clears the field's error; true when the value is valid. */
  validate(): boolean;
  /** Moves the keyboard focus to the field (used for the first invalid one). */
  focus?(): void;
}

/**
 * The state of one form, reachable from outside it: fields register themselves,
 * and the screen saves and validates them all at once when the user submits.
 * Nothing is validated while typing.
 */
export class FormKey {
  private readonly fields = new Set<FormField>();

  /** Adds a field; returns the function that removes it again. */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  save(): void {
    for (const field of [...this.fields]) field.save?.();
  }

  /** Validates every field (each shows its own error); true when all are valid. */
  validate(): boolean {
    let firstInvalid: FormField | undefined;
    for (const field of [...this.fields]) {
      if (!field.validate()) firstInvalid ??= field;
    }
    // Take keyboard and screen-reader users to the first error.
    firstInvalid?.focus?.();
    return firstInvalid === undefined;
  }

  get fieldCount(): number {
    return this.fields.size;
  }
}

/** The form that the fields below belong to. */
export const FormContext = createContext<FormKey | null>(null);

export function useFormKey(): FormKey | null {
  return useContext(FormContext);
}

/**
 * Registers a field with the enclosing form for as long as it is shown.
 * `field` may change on every render; the form always calls the latest one.
 */
export function useFormField(field: FormField): void {
  const form = useFormKey();
  const latest = useRef(field);
  useEffect(() => {
    latest.current = field;
  });
  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      save: () => latest.current.save?.(),
      validate: () => latest.current.validate(),
      focus: () => latest.current.focus?.(),
    });
  }, [form]);
}
