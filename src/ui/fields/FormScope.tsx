import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import type { TextEditingController, Validator } from './TextController';

interface FieldEntry {
  controller: TextEditingController;
  validator: Validator;
  showError(message: string | null): void;
}

/** The fields of one form; `validate()` shows each field's message and tells whether all pass. */
export class FormState {
  private fields = new Set<FieldEntry>();

  register(entry: FieldEntry): () => void {
    this.fields.add(entry);
    return () => this.fields.delete(entry);
  }

  validate(): boolean {
    let ok = true;
    for (const f of this.fields) {
      const message = f.validator(f.controller.text) ?? null;
      f.showError(message);
      if (message !== null) ok = false;
    }
    return ok;
  }
}

export function useFormState(): FormState {
  const [form] = useState(() => new FormState());
  return form;
}

const FormContext = createContext<FormState | null>(null);

/** The fields inside belong to `form`. */
export function FormScope({ form, children }: { form: FormState; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** A field's message under it: set when the form validates, gone on the next validation that passes. */
export function useFieldValidation(controller: TextEditingController, validator: Validator | undefined): string | null {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    if (!form || !validator) return;
    return form.register({ controller, validator, showError: setError });
  }, [form, controller, validator]);
  return error;
}
