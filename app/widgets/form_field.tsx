import { FormControl, FormHelperText, Input, InputLabel } from '@mui/material';
import {
  useEffect,
  useId,
  useRef,
  useState,
  type InputHTMLAttributes,
  type ReactNode,
} from 'react';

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

export interface FormTextFieldProps {
  formKey: FormKey;
  label: string;
  /** Where the text lives; without one it is lost when the field leaves the page. */
  controller?: TextEditingController;
  /** The field's message for a text it refuses, or null when the text passes. */
  validator?: (text: string) => string | null;
  onSaved?: (text: string) => void;
  type?: string;
  autoComplete?: string;
  /** Attributes of the input element itself (keyboard kind, test id). */
  inputProps?: InputHTMLAttributes<HTMLInputElement> & { 'data-testid'?: string };
  endAdornment?: ReactNode;
  margin?: 'none' | 'dense' | 'normal';
  fullWidth?: boolean;
}

/**
 * A text field that belongs to a form: checked and saved only when a handler
 * asks. Built from the input parts rather than the all-in-one text field,
 * whose select variant the first screens would otherwise load.
 */
export function FormTextField({
  formKey,
  label,
  controller,
  validator,
  onSaved,
  type,
  autoComplete,
  inputProps,
  endAdornment,
  margin = 'dense',
  fullWidth,
}: FormTextFieldProps) {
  const id = useId();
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
    <FormControl variant="standard" margin={margin} fullWidth={fullWidth} error={message !== null}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <Input
        id={id}
        type={type}
        value={text}
        autoComplete={autoComplete}
        inputProps={inputProps}
        endAdornment={endAdornment}
        aria-describedby={message !== null ? `${id}-message` : undefined}
        onChange={(e) => {
          own.setText(e.target.value);
          setText(own.text);
        }}
      />
      {message !== null && <FormHelperText id={`${id}-message`}>{message}</FormHelperText>}
    </FormControl>
  );
}
