// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusNode, TextEditingController } from './controllers';
import { SearchTextField } from './search_text_field';
import { TextFieldSimple, type TextFieldSimpleProps } from './text_field';

// Unmounts what the test rendered. The queries search the whole document, so a field left behind
// by one test would be found by the next.
afterEach(cleanup);

/**
 * Renders one field from defaults and returns its controller. The spread comes last, so a passed
 * prop wins even when it is an explicit `undefined`; the component then applies its own default,
 * as with `hasLabel: undefined`, which becomes false.
 */
function field(props: Partial<TextFieldSimpleProps> = {}) {
  const controller = props.controller ?? new TextEditingController();
  const all: TextFieldSimpleProps = {
    controller,
    keyboardAction: 'next',
    keyboardType: 'text',
    margin: '0 12px',
    maxLines: 1,
    hint: 'شماره موبایل',
    ...props,
  };
  render(<TextFieldSimple {...all} />);
  return controller;
}

describe('TextFieldSimple', () => {
  // The rows cover the hint standing in for a missing label, a label winning over the hint, a
  // label ignored while `hasLabel` is false, and labels being off by default.
  it.each([
    { hasLabel: true, label: undefined, shown: 'شماره موبایل' },
    { hasLabel: true, label: 'موبایل', shown: 'موبایل' },
    { hasLabel: false, label: 'موبایل', shown: undefined },
    { hasLabel: undefined, label: undefined, shown: undefined },
  ])('label with hasLabel=$hasLabel label=$label', ({ hasLabel, label, shown }) => {
    field({ hasLabel, label });
    const labelEl = document.querySelector('label');
    // Without a label element the query gives null and the optional chain turns it into undefined,
    // which is what `shown: undefined` expects.
    expect(labelEl?.textContent).toBe(shown);
    // The field is named by its label, else by its hint.
    expect(screen.getByRole('textbox', { name: shown ?? 'شماره موبایل' })).toBeTruthy();
  });

  it('writes typing into the controller and shows text set from code', () => {
    const changed = vi.fn();
    const controller = field({ controller: new TextEditingController('۰۹۱'), onChanged: changed });
    const input = screen.getByRole('textbox') as HTMLInputElement;
    expect(input.value).toBe('۰۹۱');
    // The event helper sets the element's value before dispatching, so the field's input handler
    // reads the new text from the element, writes it to the controller and then calls `onChanged`.
    fireEvent.input(input, { target: { value: '09121234567' } });
    expect(controller.text).toBe('09121234567');
    expect(changed).toHaveBeenCalledWith('09121234567');
    // No prop changes here. The listener that the hook added to the controller writes the empty
    // text straight into the element.
    act(() => {
      controller.text = '';
    });
    expect(input.value).toBe('');
  });

  it('calls onFieldSubmitted with the text on Enter and moves to the next field', () => {
    const submitted = vi.fn();
    const controller = new TextEditingController('abc');
    // Both fields go into one render because 'next' looks for the following input or textarea of
    // the whole document, not of a form.
    render(
      <>
        <TextFieldSimple
          controller={controller}
          keyboardAction="next"
          keyboardType="text"
          margin="0"
          maxLines={1}
          hint="نام"
          onFieldSubmitted={submitted}
        />
        <TextFieldSimple
          controller={new TextEditingController()}
          keyboardAction="done"
          keyboardType="text"
          margin="0"
          maxLines={1}
          hint="شهر"
        />
      </>,
    );
    const first = screen.getByRole('textbox', { name: 'نام' });
    // Focus starts on the first field, so the last check shows that Enter moved it.
    first.focus();
    fireEvent.keyDown(first, { key: 'Enter' });
    expect(submitted).toHaveBeenCalledWith('abc');
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'شهر' }));
  });

  it('keeps Enter as a new line in a multi-line field', () => {
    const submitted = vi.fn();
    // A `maxLines` of 4 gives a textarea with 4 rows. Its key handler returns before
    // `preventDefault`, which leaves Enter to the browser and `onFieldSubmitted` uncalled.
    field({ maxLines: 4, keyboardType: 'multiline', keyboardAction: 'newline', onFieldSubmitted: submitted });
    const area = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(area.tagName).toBe('TEXTAREA');
    expect(area.rows).toBe(4);
    fireEvent.keyDown(area, { key: 'Enter' });
    expect(submitted).not.toHaveBeenCalled();
  });

  // The last two rows differ only in `obscureText`: it alone switches the type between 'password'
  // and 'text', while the keyboard type stays the same. A number field also keeps type 'text' and
  // asks for digits through `inputMode`.
  it.each([
    {
      keyboardType: 'phone',
      keyboardAction: 'next',
      obscureText: false,
      type: 'text',
      inputMode: 'tel',
      hint: 'next',
      autocomplete: 'tel',
    },
    {
      keyboardType: 'number',
      keyboardAction: 'send',
      obscureText: false,
      type: 'text',
      inputMode: 'numeric',
      hint: 'send',
      autocomplete: 'off',
    },
    {
      keyboardType: 'visiblePassword',
      keyboardAction: 'done',
      obscureText: true,
      type: 'password',
      inputMode: 'text',
      hint: 'done',
      autocomplete: 'off',
    },
    {
      keyboardType: 'visiblePassword',
      keyboardAction: 'done',
      obscureText: false,
      type: 'text',
      inputMode: 'text',
      hint: 'done',
      autocomplete: 'off',
    },
  ] as const)('keyboard $keyboardType / $keyboardAction / obscured $obscureText', (c) => {
    field({ keyboardType: c.keyboardType, keyboardAction: c.keyboardAction, obscureText: c.obscureText });
    // Found by tag because a password input has no textbox role, so a role query would miss the
    // obscured row.
    const input = document.querySelector('input')!;
    expect(input.type).toBe(c.type);
    expect(input.getAttribute('inputmode')).toBe(c.inputMode);
    expect(input.getAttribute('enterkeyhint')).toBe(c.hint);
    expect(input.getAttribute('autocomplete')).toBe(c.autocomplete);
  });

  it('draws the given outline colour and binds the focus node', () => {
    const focus = new FocusNode();
    field({ focusNode: focus, borderColor: '#D32F2F' });
    const input = screen.getByRole('textbox');
    // The DOM's style object reports a hex colour in rgb form: D3 is 211 and 2F is 47.
    expect(input.style.borderColor).toBe('rgb(211, 47, 47)');
    // This works only once the field has attached its element to the node on mount; an unattached
    // node ignores the request.
    focus.requestFocus();
    expect(document.activeElement).toBe(input);
  });
});

describe('SearchTextField', () => {
  it('has the fixed hint and an icon that ignores taps without onTapIcon', () => {
    render(
      <SearchTextField
        controller={new TextEditingController()}
        keyboardAction="send"
        keyboardType="text"
        margin="8px"
      />,
    );
    expect(screen.getByPlaceholderText('جستجو')).toBeTruthy();
    // The button is still rendered without a callback, only disabled, so the role query finds it.
    expect((screen.getByRole('button', { name: 'جستجو' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('calls onTapIcon and submits the text on Enter', () => {
    const tapIcon = vi.fn();
    const submitted = vi.fn();
    const controller = new TextEditingController();
    render(
      <SearchTextField
        controller={controller}
        focusNode={new FocusNode()}
        keyboardAction="send"
        keyboardType="text"
        margin="8px"
        onTapIcon={tapIcon}
        onFieldSubmitted={submitted}
      />,
    );
    // An input of type "search" has the role searchbox, not textbox.
    const input = screen.getByRole('searchbox');
    fireEvent.input(input, { target: { value: 'دوربین' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'جستجو' }));
    expect(controller.text).toBe('دوربین');
    expect(submitted).toHaveBeenCalledWith('دوربین');
    // Counted after both the Enter and the click, so a single call shows that submitting by
    // keyboard does not also trigger the icon.
    expect(tapIcon).toHaveBeenCalledTimes(1);
  });
});
