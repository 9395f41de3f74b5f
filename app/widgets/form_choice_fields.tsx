// The form's choice fields. They live apart from the text field, which the first screens use,
// so that the select and the checkbox load only with the screens that show them.
import { Checkbox, FormControl, FormControlLabel, InputLabel, NativeSelect } from '@mui/material';
import { useId, type InputHTMLAttributes, type ReactNode } from 'react';
import { HelperLine, useFloatingLabel, useFormEntry, type FormKey } from './form_field';

export interface FormSelectOption<T extends string> {
  value: T;
  label: string;
}

export interface FormSelectFieldProps<T extends string> {
  formKey: FormKey;
  label: string;
  /** Shown while nothing is chosen. */
  hint?: string;
  options: readonly FormSelectOption<T>[];
  value: T | null;
  onChanged: (value: T) => void;
  validator?: (value: T | null) => string | null;
  onSaved?: (value: T | null) => void;
  disabled?: boolean;
  margin?: 'none' | 'dense' | 'normal';
  fullWidth?: boolean;
  /** Attributes of the select element itself (test id). */
  selectProps?: { 'data-testid'?: string; name?: string };
}

/**
 * A choice among a few options, belonging to a form like the text field.
 * It is the platform's own select: a phone shows its native chooser, and the
 * first screens load no menu code for it.
 */
export function FormSelectField<T extends string>({
  formKey,
  label,
  hint,
  options,
  value,
  onChanged,
  validator,
  onSaved,
  disabled = false,
  margin = 'dense',
  fullWidth,
  selectProps,
}: FormSelectFieldProps<T>) {
  const id = useId();
  const message = useFormEntry(formKey, () => value, validator, onSaved);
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
      <InputLabel
        htmlFor={id}
        ref={floating.ref}
        shrink={value !== null || hint !== undefined || floating.shrink}
      >
        {label}
      </InputLabel>
      <NativeSelect
        value={value ?? ''}
        onChange={(e) => {
          const chosen = options.find((o) => o.value === e.target.value);
          if (chosen) onChanged(chosen.value);
        }}
        inputProps={{
          id,
          'aria-describedby': message !== null ? helperId : undefined,
          ...selectProps,
        }}
      >
        {value === null && (
          <option value="" disabled>
            {hint ?? ''}
          </option>
        )}
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </NativeSelect>
      <HelperLine id={helperId} message={message} />
    </FormControl>
  );
}

export interface FormCheckboxFieldProps {
  /** Without one the box is not checked by any form. */
  formKey?: FormKey;
  label: ReactNode;
  checked: boolean;
  onChanged: (checked: boolean) => void;
  validator?: (checked: boolean) => string | null;
  disabled?: boolean;
  /** Attributes of the checkbox input itself (test id). */
  inputProps?: InputHTMLAttributes<HTMLInputElement> & { 'data-testid'?: string };
}

/** A box to tick with its label beside it; a tap on the label ticks it too. */
export function FormCheckboxField({
  formKey,
  label,
  checked,
  onChanged,
  validator,
  disabled = false,
  inputProps,
}: FormCheckboxFieldProps) {
  const id = useId();
  const message = useFormEntry(formKey, () => checked, validator, undefined);
  const helperId = `${id}-helper`;
  return (
    <FormControl error={message !== null} disabled={disabled}>
      <FormControlLabel
        label={label}
        disabled={disabled}
        control={
          <Checkbox
            checked={checked}
            onChange={(e) => onChanged(e.target.checked)}
            slotProps={{
              input: {
                'aria-describedby': message !== null ? helperId : undefined,
                ...inputProps,
              } as InputHTMLAttributes<HTMLInputElement>,
            }}
          />
        }
      />
      <HelperLine id={helperId} message={message} />
    </FormControl>
  );
}
