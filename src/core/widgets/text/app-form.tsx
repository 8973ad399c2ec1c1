import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export type FieldValidator = (value: string) => string | null | undefined;

interface FieldRegistration {
  validate(): boolean;
  reset(): void;
}

/** The handle of a form: validates or resets every field inside it. */
export class FormKey {
  private readonly fields = new Set<FieldRegistration>();

  /** Runs every field's validator, shows their messages; true when none has an error. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) if (!field.validate()) valid = false;
    return valid;
  }

  /** Hides every field's message. */
  reset(): void {
    for (const field of this.fields) field.reset();
  }

  /** @internal */
  register(field: FieldRegistration): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }
}

const FormContext = createContext<FormKey | null>(null);

/** Groups fields under a `FormKey`. */
export function AppForm({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return (
    <FormContext.Provider value={formKey}>
      <form noValidate onSubmit={(e) => e.preventDefault()} style={{ display: 'contents' }}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * A field's side of the form: the message of its validator, shown after the form
 * was validated and kept current while the user edits from then on.
 */
export function useFormField(validator: FieldValidator | undefined, currentText: () => string): {
  errorText: string | null;
  onEdited: (text: string) => void;
} {
  const form = useContext(FormContext);
  const [errorText, setErrorText] = useState<string | null>(null);
  const validated = useRef(false);
  const latest = useRef({ validator, currentText });
  useEffect(() => {
    latest.current = { validator, currentText };
  });

  // Registered as the field is mounted, so a form validated right after it was drawn
  // (a tap carried out as the screen opens) already counts every field.
  useLayoutEffect(() => {
    if (form === null) return;
    return form.register({
      validate: () => {
        validated.current = true;
        const message = latest.current.validator?.(latest.current.currentText()) ?? null;
        setErrorText(message);
        return message === null;
      },
      reset: () => {
        validated.current = false;
        setErrorText(null);
      },
    });
  }, [form]);

  const onEdited = (text: string) => {
    if (validated.current) setErrorText(latest.current.validator?.(text) ?? null);
  };
  return { errorText, onEdited };
}
