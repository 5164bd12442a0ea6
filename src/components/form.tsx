// Forms whose fields validate themselves: a field shows its validator's message
// once the user has typed in it, and every field shows its message when the
// form is validated as a whole.
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

/** The text of one field, owned by its screen and read when a button is pressed. */
export interface TextHolder {
  text: string;
  /** Set by the field that shows the holder, so text set from outside shows at once. */
  onSet?: (text: string) => void;
}

/** Puts text into a holder from outside its field (a picker's choice, say). */
export function setHolderText(holder: TextHolder, text: string): void {
  holder.text = text;
  holder.onSet?.(text);
}

export type Validator = (value: string | undefined) => string | null;

/** The forms' one rule: any text of at least one character passes, spaces included. */
export function required(message: string): Validator {
  return (value) => (value ? null : message);
}

interface FieldHandle {
  /** Shows the field's message, if any; true when there is none. */
  validate(): boolean;
}

export class FormHandle {
  private readonly fields = new Set<FieldHandle>();

  register(field: FieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Runs every field's validator and shows all messages; true when all fields pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}

/** A text holder that lives as long as the calling screen. */
export function useTextHolder(initial = ''): TextHolder {
  return useState<TextHolder>(() => ({ text: initial }))[0];
}

export function useFormHandle(): FormHandle {
  return useState(() => new FormHandle())[0];
}

const FormContext = createContext<FormHandle | null>(null);

export function Form({ handle, children }: { handle: FormHandle; children: ReactNode }) {
  return (
    <FormContext.Provider value={handle}>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** Joins a field to the enclosing form, which calls `validate` when it validates as a whole. */
export function useFormField(validate: () => boolean): void {
  const form = useContext(FormContext);
  const latest = useRef(validate);
  latest.current = validate;
  useEffect(() => form?.register({ validate: () => latest.current() }), [form]);
}

interface CheckedText {
  value: string;
  /** The validator's message, once the field has been changed or its form validated. */
  message: string | null;
  /** The user's typing: into the holder, and checked from now on. */
  change(text: string): void;
}

/**
 * The state of a field that validates itself: silent until the user changes it
 * or the form is validated as a whole, then its message follows the text. Text
 * put into the holder from outside (a picker's choice) shows at once.
 */
export function useCheckedText(holder: TextHolder, validator: Validator): CheckedText {
  const [value, setValue] = useState(holder.text);
  const [checking, setChecking] = useState(false);
  useEffect(() => {
    holder.onSet = (text) => {
      setValue(text);
      setChecking(true);
    };
    return () => {
      holder.onSet = undefined;
    };
  }, [holder]);
  useFormField(() => {
    setChecking(true);
    return validator(holder.text) === null;
  });
  return {
    value,
    message: checking ? validator(value) : null,
    change(text) {
      holder.text = text;
      setValue(text);
      setChecking(true);
    },
  };
}
