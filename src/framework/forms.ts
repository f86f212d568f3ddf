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

/** Where fields register. */
export interface FieldRegistry {
  /** Adds a field; returns the function that removes it again. */
  register(field: FormField): () => void;
}

/** The fields of one shown form. */
export class FormScope implements FieldRegistry {
  readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }
}

function saveAll(fields: Iterable<FormField>): void {
  for (const field of [...fields]) field.save?.();
}

function validateAll(fields: Iterable<FormField>): boolean {
  let firstInvalid: FormField | undefined;
  for (const field of [...fields]) {
    if (!field.validate()) firstInvalid ??= field;
  }
  // Take keyboard and screen-reader users to the first error.
  firstInvalid?.focus?.();
  return firstInvalid === undefined;
}

/**
 * The state of one form, reachable from outside it: fields register
 * themselves, and the screen saves and validates them all at once when the
 * user submits. Nothing is validated while typing before then; afterwards a
 * shown message follows its value.
 *
 * Screens beneath the top one stay mounted, so the same key may have two forms
 * on the stack (login, sign-up, login again): only the one shown last counts.
 */
export class FormKey implements FieldRegistry {
  private readonly loose = new FormScope();
  private readonly scopes: FormScope[] = [];

  /** Registers a field outside any form scope. */
  register(field: FormField): () => void {
    return this.loose.register(field);
  }

  /** Makes `scope` the form this key stands for, until the returned function runs. */
  attach(scope: FormScope): () => void {
    this.scopes.push(scope);
    return () => {
      const index = this.scopes.lastIndexOf(scope);
      if (index >= 0) this.scopes.splice(index, 1);
    };
  }

  private get fields(): Set<FormField> {
    return this.scopes[this.scopes.length - 1]?.fields ?? this.loose.fields;
  }

  save(): void {
    saveAll(this.fields);
  }

  /** Validates every field (each shows its own error); true when all are valid. */
  validate(): boolean {
    return validateAll(this.fields);
  }
}

/** The form that the fields below belong to. */
export const FormContext = createContext<FieldRegistry | null>(null);

/**
 * Registers a field with the enclosing form for as long as it is shown.
 * `field` may change on every render; the form always calls the latest one.
 */
export function useFormField(field: FormField): void {
  const form = useContext(FormContext);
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
