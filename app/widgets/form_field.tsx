import { TextField, type TextFieldProps } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

/** The text of a field that outlives the field itself (kept while its page lives). */
export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
  }

  setText(text: string): void {
    this.text = text;
  }
}

/** What a form asks of each field standing in it. */
interface FieldEntry {
  validate(): boolean;
  save(): void;
}

/**
 * The handle of one form: its handlers validate and then save the fields that
 * are shown at that moment. Fields check nothing while the tourist types; only
 * `validate` runs their checks and shows their messages.
 */
export class FormKey {
  private readonly _fields = new Set<FieldEntry>();

  /** Adds a shown field; the returned function removes it again. */
  register(field: FieldEntry): () => void {
    this._fields.add(field);
    return () => this._fields.delete(field);
  }

  /** Runs every field's check (all of them, so every message shows); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields) valid = field.validate() && valid;
    return valid;
  }

  save(): void {
    for (const field of this._fields) field.save();
  }
}

export type FormTextFieldProps = Omit<TextFieldProps, 'value' | 'defaultValue' | 'onChange'> & {
  formKey: FormKey;
  /** Where the text lives; without one it is lost when the field leaves the page. */
  controller?: TextEditingController;
  /** The field's message for a text it refuses, or null when the text passes. */
  validator?: (text: string) => string | null;
  onSaved?: (text: string) => void;
};

/** A text field that belongs to a form: checked and saved only when a handler asks. */
export function FormTextField({
  formKey,
  controller,
  validator,
  onSaved,
  helperText,
  ...props
}: FormTextFieldProps) {
  const [own] = useState(() => controller ?? new TextEditingController());
  const [text, setText] = useState(own.text);
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef({ validator, onSaved });
  useEffect(() => {
    latest.current = { validator, onSaved };
  });
  useEffect(
    () =>
      formKey.register({
        validate: () => {
          const refused = latest.current.validator?.(own.text) ?? null;
          setMessage(refused);
          return refused === null;
        },
        save: () => latest.current.onSaved?.(own.text),
      }),
    [formKey, own],
  );
  return (
    <TextField
      {...props}
      value={text}
      onChange={(e) => {
        own.setText(e.target.value);
        setText(own.text);
      }}
      error={message !== null}
      helperText={message ?? helperText}
    />
  );
}
