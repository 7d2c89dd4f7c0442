/*
 * Renders a labelled or unlabelled form field as either an input or a textarea, both fed from one
 * shared set of attributes. `useBoundField` carries typed text to the caller's controller and text
 * set from code back to the element, while `keyboardAttributes` derives the keyboard, action key
 * and autofill hints. The text is not React state, so typing alone causes no render here.
 */
import { useId } from 'react';
import type { FocusNode, TextEditingController } from './controllers';
import {
  keyboardAttributes,
  useBoundField,
  type Autofill,
  type KeyboardAction,
  type KeyboardType,
} from './use_field';
import { colors } from '../../core/theme/colors';

export type { Autofill, KeyboardAction, KeyboardType } from './use_field';

export interface TextFieldSimpleProps {
  controller: TextEditingController;
  keyboardAction: KeyboardAction;
  keyboardType: KeyboardType;
  /** A CSS margin text, e.g. "0 12px 12px". */
  margin: string;
  /**
   * Above 1 it switches to a textarea and becomes its row count. It sets the visible height and
   * does not limit how many lines can be typed.
   */
  maxLines: number;
  hint: string;
  borderColor?: string;
  /** Accepted for callers; the corners are 12 whatever is passed. */
  borderRadius?: number;
  focusNode?: FocusNode;
  hasLabel?: boolean;
  label?: string;
  obscureText?: boolean;
  /** What the field holds ("tel" by default for a phone field; none otherwise). */
  autofill?: Autofill;
  onChanged?: (text: string) => void;
  onFieldSubmitted?: (text: string) => void;
}

/** The outlined form field; its text lives in the caller's controller. */
export function TextFieldSimple({
  controller,
  keyboardAction,
  keyboardType,
  margin,
  maxLines,
  hint,
  borderColor = colors.accent,
  focusNode,
  hasLabel = false,
  label,
  obscureText = false,
  autofill,
  onChanged,
  onFieldSubmitted,
}: TextFieldSimpleProps) {
  // Links the label to its element; the id is unique per instance, so several fields can share a
  // page.
  const id = useId();
  // Either condition is enough: 4 lines with 'text' and 1 line with 'multiline' both give a
  // textarea, where Enter adds a line and `onFieldSubmitted` is not called.
  const multiline = maxLines > 1 || keyboardType === 'multiline';
  // The intersection type lets one ref fit both tags, of which one is rendered at a time.
  const field = useBoundField<HTMLInputElement & HTMLTextAreaElement>({
    controller,
    focusNode,
    multiline,
    keyboardAction,
    onChanged,
    onFieldSubmitted,
  });
  const attrs = keyboardAttributes(keyboardType, keyboardAction, obscureText, autofill);
  const labelText = label ?? hint;
  // Holds what both tags accept; `type` is added for the input alone. The `aria-label` is left out
  // when a visible label already names the field.
  const common = {
    id,
    ref: field.ref,
    className: 'kit-field__input',
    placeholder: hint,
    defaultValue: field.defaultValue,
    onInput: field.onInput,
    onKeyDown: field.onKeyDown,
    dir: 'rtl',
    'aria-label': hasLabel ? undefined : hint,
    inputMode: attrs.inputMode,
    enterKeyHint: attrs.enterKeyHint,
    autoComplete: attrs.autoComplete,
    autoCapitalize: attrs.autoCapitalize,
    spellCheck: attrs.spellCheck,
    style: { borderColor },
  };

  return (
    <div className="kit-field" style={{ margin }}>
      {hasLabel && (
        <label className="kit-field__label" htmlFor={id}>
          {labelText}
        </label>
      )}
      {multiline ? (
        <textarea {...common} rows={Math.max(maxLines, 1)} />
      ) : (
        <input {...common} type={attrs.type} />
      )}
    </div>
  );
}
