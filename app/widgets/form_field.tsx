import { FormControl, FormHelperText, Input, InputLabel } from '@mui/material';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type InputHTMLAttributes,
  type RefObject,
  type ReactNode,
} from 'react';
import { ChangeNotifier, useNotifier } from '../platform/change_notifier';

/**
 * The text of a field that outlives the field itself (kept while its page
 * lives). It notifies on every change, so a text set from code (after a scan,
 * say) shows at once in the field that shows it.
 */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(text: string) {
    this.setText(text);
  }

  setText(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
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

/**
 * Registers one field with its form while it is shown. The check reads the
 * field's value at the moment the form asks, through `read`; the message it
 * gives stays until the next check.
 */
export function useFormEntry<V>(
  formKey: FormKey | undefined,
  read: () => V,
  validator: ((value: V) => string | null) | undefined,
  onSaved: ((value: V) => void) | undefined,
): string | null {
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef({ read, validator, onSaved });
  useEffect(() => {
    latest.current = { read, validator, onSaved };
  });
  useEffect(() => {
    if (!formKey) return undefined;
    return formKey.register({
      validate: () => {
        const refused = latest.current.validator?.(latest.current.read()) ?? null;
        setMessage(refused);
        return refused === null;
      },
      save: () => latest.current.onSaved?.(latest.current.read()),
    });
  }, [formKey]);
  return message;
}

/** The line under a field: the check's message, and the counter at the right. */
export function HelperLine({
  id,
  message,
  counter,
}: {
  id: string;
  message: string | null;
  counter?: string;
}) {
  if (message === null && counter === undefined) return null;
  return (
    <FormHelperText id={id} component="div" sx={{ display: 'flex', gap: 1 }}>
      <span>{message}</span>
      {counter !== undefined && (
        <span data-testid="field-counter" style={{ marginLeft: 'auto' }}>
          {counter}
        </span>
      )}
    </FormHelperText>
  );
}

let measuring: CanvasRenderingContext2D | null | undefined;

/**
 * Whether `label`, drawn at its full size in the field while the field is
 * empty, is wider than the field. Measured from the label's font, since the
 * label itself is cut to the field's width.
 */
function labelTooWide(label: HTMLLabelElement): boolean {
  const field = label.parentElement;
  if (!field || field.clientWidth === 0) return false;
  if (measuring === undefined) measuring = document.createElement('canvas').getContext('2d');
  if (!measuring) return false;
  const style = getComputedStyle(label);
  measuring.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  return measuring.measureText(label.textContent ?? '').width > field.clientWidth;
}

/**
 * A label too wide for its field (a long word in a narrow field on a small
 * phone) stays above the field, at the smaller size it takes there, rather
 * than being cut while the field is empty.
 */
export function useFloatingLabel(label: string): {
  ref: RefObject<HTMLLabelElement | null>;
  shrink: true | undefined;
} {
  const ref = useRef<HTMLLabelElement>(null);
  const [tooWide, setTooWide] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    const field = el?.parentElement;
    if (!el || !field) return undefined;
    const measure = () => setTooWide(labelTooWide(el));
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(field);
    return () => observer?.disconnect();
  }, [label]);
  return { ref, shrink: tooWide || undefined };
}

export interface FormTextFieldProps {
  formKey: FormKey;
  label: string;
  /** Where the text lives; without one it is lost when the field leaves the page. */
  controller?: TextEditingController;
  /** The field's message for a text it refuses, or null when the text passes. */
  validator?: (text: string) => string | null;
  onSaved?: (text: string) => void;
  /** Called with the new text whenever the tourist changes it (not when code sets it). */
  onChanged?: (text: string) => void;
  /** Shown in the empty field while it has the focus. */
  hint?: string;
  type?: string;
  autoComplete?: string;
  /** The keyboard a phone shows ("numeric", "email", "tel", …). */
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** The most characters the tourist can enter. */
  maxLength?: number;
  /** With `maxLength`: a "count/most" counter under the field. */
  showCounter?: boolean;
  multiline?: boolean;
  minRows?: number;
  /** A multi-line field grows up to this many rows, then scrolls. */
  maxRows?: number;
  disabled?: boolean;
  /**
   * The text cannot be typed; with `onTap` the field opens a picker on a tap,
   * Enter or Space (a date, a country).
   */
  readOnly?: boolean;
  onTap?: () => void;
  /** Attributes of the input element itself (test id, autocorrect). */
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
  onChanged,
  hint,
  type,
  autoComplete,
  inputMode,
  maxLength,
  showCounter = false,
  multiline = false,
  minRows,
  maxRows,
  disabled = false,
  readOnly = false,
  onTap,
  inputProps,
  endAdornment,
  margin = 'dense',
  fullWidth,
}: FormTextFieldProps) {
  const id = useId();
  const [own] = useState(() => controller ?? new TextEditingController());
  useNotifier(own);
  const message = useFormEntry(formKey, () => own.text, validator, onSaved);
  const tappable = readOnly && onTap !== undefined && !disabled;
  const counter =
    showCounter && maxLength !== undefined ? `${own.text.length}/${maxLength}` : undefined;
  const helperId = `${id}-helper`;
  const floating = useFloatingLabel(label);
  return (
    <FormControl
      variant="standard"
      margin={margin}
      fullWidth={fullWidth}
      error={message !== null}
      disabled={disabled}
    >
      <InputLabel htmlFor={id} ref={floating.ref} shrink={floating.shrink}>
        {label}
      </InputLabel>
      <Input
        id={id}
        type={type}
        value={own.text}
        placeholder={hint}
        autoComplete={autoComplete}
        multiline={multiline}
        minRows={multiline ? minRows : undefined}
        maxRows={multiline ? maxRows : undefined}
        readOnly={readOnly}
        inputProps={{
          inputMode,
          maxLength,
          ...inputProps,
          ...(tappable ? { style: { cursor: 'pointer' }, 'aria-haspopup': 'dialog' } : {}),
        }}
        endAdornment={endAdornment}
        aria-describedby={message !== null || counter !== undefined ? helperId : undefined}
        onClick={tappable ? () => onTap() : undefined}
        onKeyDown={
          tappable
            ? (e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  onTap();
                }
              }
            : undefined
        }
        onChange={(e) => {
          if (readOnly) return;
          own.setText(e.target.value);
          onChanged?.(own.text);
        }}
      />
      <HelperLine id={helperId} message={message} counter={counter} />
    </FormControl>
  );
}
