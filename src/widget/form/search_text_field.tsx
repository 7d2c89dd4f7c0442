/*
 * Renders a search input with an icon button and ties the input to a text controller through
 * `useBoundField`. Typing goes into the controller and then to `onChanged`; Enter passes the text
 * to `onFieldSubmitted`, after which `keyboardAction` decides what happens to the focus. The icon
 * button only calls `onTapIcon` without the text, so a caller that searches on a tap reads
 * `controller.text`.
 */
import type { FocusNode, TextEditingController } from './controllers';
import { keyboardAttributes, useBoundField, type KeyboardAction, type KeyboardType } from './use_field';

export interface SearchTextFieldProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  keyboardAction: KeyboardAction;
  keyboardType: KeyboardType;
  /** A CSS margin text. */
  margin: string;
  onChanged?: (text: string) => void;
  onFieldSubmitted?: (text: string) => void;
  /** Without it the icon ignores taps. */
  onTapIcon?: () => void;
}

/**
 * Used as the placeholder and as the accessible name of both the input and the icon button, so
 * only their roles tell the two apart.
 */
const hint = 'جستجو';

/** The one-line search field with its search icon at the start edge. */
export function SearchTextField({
  controller,
  focusNode,
  keyboardAction,
  keyboardType,
  margin,
  onChanged,
  onFieldSubmitted,
  onTapIcon,
}: SearchTextFieldProps) {
  // With `multiline: false`, Enter submits whatever the action is, except while an input method is
  // still composing.
  const field = useBoundField<HTMLInputElement>({
    controller,
    focusNode,
    multiline: false,
    keyboardAction,
    onChanged,
    onFieldSubmitted,
  });
  // Only `inputMode` and `enterKeyHint` are used from the result, since the markup fixes the type
  // and turns autofill off.
  const attrs = keyboardAttributes(
    keyboardType === 'multiline' ? 'text' : keyboardType,
    keyboardAction,
    false,
  );

  return (
    <div className="kit-search" style={{ margin }} role="search">
      <button
        type="button"
        className="kit-search__icon"
        aria-label={hint}
        disabled={!onTapIcon}
        onClick={onTapIcon ? () => onTapIcon() : undefined}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M15.5 15.5 L21 21" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      <input
        ref={field.ref}
        className="kit-search__input"
        type="search"
        dir="rtl"
        placeholder={hint}
        aria-label={hint}
        defaultValue={field.defaultValue}
        onInput={field.onInput}
        onKeyDown={field.onKeyDown}
        inputMode={attrs.inputMode}
        enterKeyHint={attrs.enterKeyHint}
        autoComplete="off"
      />
    </div>
  );
}
