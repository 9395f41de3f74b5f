/*
 * Mounts the form fields in a simulated page and drives them through a FormKey, as a page's submit
 * handler would. A field registers with the key in an effect after mounting; validate then runs
 * its validator and stores the message as React state, and save hands the value it reads at that
 * moment to onSaved. Calls that change React state from outside an event are wrapped in act so the
 * new output is in the DOM before it is read. Each test builds its own key, so no registered field
 * carries over to another test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FormKey, FormTextField, TextEditingController } from './form_field';
import { FormCheckboxField, FormSelectField } from './form_choice_fields';

describe('FormTextField', () => {
  it('shows a text set from code at once, and keeps typed text in the controller', () => {
    const form = new FormKey();
    const controller = new TextEditingController('first');
    const onChanged = vi.fn();
    render(
      <FormTextField formKey={form} label="Name" controller={controller} onChanged={onChanged} />,
    );
    const field = screen.getByLabelText<HTMLInputElement>('Name');
    expect(field.value).toBe('first');
    // This change comes from outside React: the controller notifies the field, which must render
    // again before the DOM is read, hence act.
    act(() => controller.setText('FROM SCAN'));
    expect(field.value).toBe('FROM SCAN');
    // Takes the tourist's path: the change handler writes to the controller first and then reports
    // the controller's text.
    fireEvent.change(field, { target: { value: 'typed' } });
    expect(controller.text).toBe('typed');
    // The callback reports the tourist's changes, not those made by code.
    expect(onChanged.mock.calls).toEqual([['typed']]);
  });

  it('checks only when the form asks, shows the message and saves the text', () => {
    const form = new FormKey();
    const saved = vi.fn();
    render(
      <FormTextField
        formKey={form}
        label="Code"
        validator={(t) => (t.length < 3 ? 'Too short' : null)}
        onSaved={saved}
      />,
    );
    const field = screen.getByLabelText('Code');
    fireEvent.change(field, { target: { value: 'ab' } });
    // "ab" would be refused, but typing does not run the validator.
    expect(screen.queryByText('Too short')).toBeNull();
    // Starts at the opposite of the expected answer, so the assertion cannot pass on the initial
    // value.
    let valid = true;
    // The void operator drops the assigned boolean, so the callback returns nothing for act to
    // look at.
    act(() => void (valid = form.validate()));
    expect(valid).toBe(false);
    expect(screen.getByText('Too short')).toBeTruthy();
    // The input points to the helper line only while that line has a message or a counter to show.
    expect(field.getAttribute('aria-describedby')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'abc' } });
    // Typing "abc" leaves the old message standing; this second check clears it, since a length of
    // 3 is not below 3.
    act(() => void (valid = form.validate()));
    expect(valid).toBe(true);
    expect(screen.queryByText('Too short')).toBeNull();
    // Saving sets no state in a text field, so it needs no act. It also runs no check: the handler
    // has to validate first.
    form.save();
    expect(saved).toHaveBeenCalledWith('abc');
  });

  it('limits the length, with a counter only when asked', () => {
    const form = new FormKey();
    const controller = new TextEditingController('abc');
    const { rerender } = render(
      <FormTextField formKey={form} label="Note" controller={controller} maxLength={10} />,
    );
    expect(screen.getByLabelText('Note').getAttribute('maxlength')).toBe('10');
    expect(screen.queryByTestId('field-counter')).toBeNull();
    // Rendering again keeps the mounted field and its controller, so "abc" is still there and the
    // counter starts at 3 of 10.
    rerender(
      <FormTextField
        formKey={form}
        label="Note"
        controller={controller}
        maxLength={10}
        showCounter
      />,
    );
    expect(screen.getByTestId('field-counter').textContent).toBe('3/10');
    fireEvent.change(screen.getByLabelText('Note'), { target: { value: 'abcdef' } });
    expect(screen.getByTestId('field-counter').textContent).toBe('6/10');
  });

  it('passes the keyboard, autocomplete, hint, row limit and disabled state to the input', () => {
    const form = new FormKey();
    render(
      <>
        <FormTextField
          formKey={form}
          label="Phone"
          inputMode="tel"
          autoComplete="tel"
          hint="+34 600 000 000"
          disabled
        />
        <FormTextField formKey={form} label="Message" multiline minRows={2} maxRows={4} />
      </>,
    );
    const phone = screen.getByLabelText<HTMLInputElement>('Phone');
    expect(phone.getAttribute('inputmode')).toBe('tel');
    expect(phone.getAttribute('autocomplete')).toBe('tel');
    expect(phone.placeholder).toBe('+34 600 000 000');
    expect(phone.disabled).toBe(true);
    // The row limits are handed on only for a multi-line field, which is drawn as a textarea
    // instead of an input.
    const message = screen.getByLabelText('Message');
    expect(message.tagName).toBe('TEXTAREA');
  });

  it('read-only: opens its picker on a tap, Enter or Space, and refuses typing', () => {
    const form = new FormKey();
    const controller = new TextEditingController('01/02/1990');
    const onTap = vi.fn();
    render(
      <FormTextField formKey={form} label="Birth" controller={controller} readOnly onTap={onTap} />,
    );
    const field = screen.getByLabelText<HTMLInputElement>('Birth');
    expect(field.readOnly).toBe(true);
    fireEvent.click(field);
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyDown(field, { key: ' ' });
    fireEvent.keyDown(field, { key: 'a' });
    // One tap, one Enter and one Space make three; the "a" key is ignored. A simulated key press
    // does not cause a click of its own, so nothing is counted twice.
    expect(onTap).toHaveBeenCalledTimes(3);
    // A simulated change gets past the browser's read-only attribute and reaches the handler,
    // which must itself return before touching the controller.
    fireEvent.change(field, { target: { value: 'x' } });
    expect(controller.text).toBe('01/02/1990');
  });
});

describe('FormSelectField', () => {
  // Plays the page's part: the select takes its value from props, so a choice shows only once this
  // state has changed and been passed back down.
  function Gender({ form, saved }: { form: FormKey; saved: (v: string | null) => void }) {
    const [value, setValue] = useState<'m' | 'f' | null>(null);
    return (
      <FormSelectField
        formKey={form}
        label="Gender"
        hint="Choose one"
        options={[
          { value: 'm', label: 'Male' },
          { value: 'f', label: 'Female' },
        ]}
        value={value}
        onChanged={setValue}
        validator={(v) => (v === null ? 'Required' : null)}
        onSaved={saved}
      />
    );
  }

  it('shows the hint until a choice, checks on request and saves the choice', () => {
    const form = new FormKey();
    const saved = vi.fn();
    render(<Gender form={form} saved={saved} />);
    const select = screen.getByLabelText<HTMLSelectElement>('Gender');
    // Before a choice the value is null, and the hint stands as the selected option.
    expect(select.selectedOptions[0]!.textContent).toBe('Choose one');
    expect(screen.queryByText('Required')).toBeNull();
    // Only the message matters here, so the result is discarded.
    act(() => void form.validate());
    expect(screen.getByText('Required')).toBeTruthy();
    fireEvent.change(select, { target: { value: 'f' } });
    expect(select.selectedOptions[0]!.textContent).toBe('Female');
    // The hint is no longer among the choices once one is made.
    expect([...select.options].map((o) => o.textContent)).toEqual(['Male', 'Female']);
    let valid = false;
    // The check now has to see "f" and not the null of the first render; a stale value would still
    // be refused.
    act(() => void (valid = form.validate()));
    expect(valid).toBe(true);
    form.save();
    expect(saved).toHaveBeenCalledWith('f');
  });
});

describe('FormCheckboxField', () => {
  it('ticks by its label, and its check runs on request', () => {
    const form = new FormKey();
    // Declared inside the test to reach its form. It is rendered once, so its ticked state lasts
    // until the end.
    function Terms() {
      const [checked, setChecked] = useState(false);
      return (
        <FormCheckboxField
          formKey={form}
          label="I accept"
          checked={checked}
          onChanged={setChecked}
          validator={(c) => (c ? null : 'Please accept')}
        />
      );
    }
    render(<Terms />);
    expect(screen.queryByText('Please accept')).toBeNull();
    act(() => void form.validate());
    expect(screen.getByText('Please accept')).toBeTruthy();
    // Clicks the text and not the box, which works only while the label is tied to its input.
    fireEvent.click(screen.getByText('I accept'));
    expect(screen.getByLabelText<HTMLInputElement>('I accept').checked).toBe(true);
    let valid = false;
    act(() => void (valid = form.validate()));
    expect(valid).toBe(true);
  });
});
