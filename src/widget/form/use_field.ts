import { useEffect, useRef, type KeyboardEvent } from 'react';
import type { FocusNode, TextEditingController } from './controllers';

export type KeyboardAction = 'next' | 'send' | 'newline' | 'done' | 'search';
export type KeyboardType = 'text' | 'number' | 'phone' | 'visiblePassword' | 'multiline';

/** What a field holds, told to the system so password managers and SMS code autofill can help. */
export type Autofill =
  'tel' | 'name' | 'current-password' | 'new-password' | 'one-time-code' | 'postal-code' | 'street-address';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/** The soft keyboard's layout and action key for a field. */
export function keyboardAttributes(
  keyboardType: KeyboardType,
  keyboardAction: KeyboardAction,
  obscureText: boolean,
  autofill?: Autofill,
): {
  type: string;
  inputMode: 'text' | 'numeric' | 'tel';
  enterKeyHint: 'next' | 'send' | 'enter' | 'done' | 'search';
  autoComplete: Autofill | 'off';
  autoCapitalize?: 'off';
  spellCheck?: boolean;
} {
  const inputMode = keyboardType === 'number' ? 'numeric' : keyboardType === 'phone' ? 'tel' : 'text';
  const enterKeyHint = keyboardAction === 'newline' ? 'enter' : keyboardAction;
  const secret = obscureText || keyboardType === 'visiblePassword';
  return {
    type: obscureText ? 'password' : 'text',
    inputMode,
    enterKeyHint,
    // A phone number field is a phone number unless the page says otherwise; anything else says nothing.
    autoComplete: autofill ?? (keyboardType === 'phone' ? 'tel' : 'off'),
    ...(secret ? { autoCapitalize: 'off' as const, spellCheck: false } : {}),
  };
}

/** The next field of the page after `from`, in document order, that can take the focus. */
function nextField(from: Element): HTMLElement | undefined {
  const all = Array.from(document.querySelectorAll<HTMLElement>('input, textarea')).filter(
    (el) =>
      !(el as FieldElement).disabled && !el.closest('[inert]') && (el as HTMLInputElement).type !== 'hidden',
  );
  const at = all.indexOf(from as HTMLElement);
  return at >= 0 ? all[at + 1] : undefined;
}

/**
 * Binds an uncontrolled input to a text controller: typing writes `controller.text`, and a change of
 * `controller.text` from code shows in the field. The field is uncontrolled so the caret never jumps.
 */
export function useBoundField<E extends FieldElement>(options: {
  controller: TextEditingController;
  focusNode?: FocusNode;
  multiline: boolean;
  keyboardAction: KeyboardAction;
  onChanged?: (text: string) => void;
  onFieldSubmitted?: (text: string) => void;
}) {
  const { controller, focusNode, multiline, keyboardAction } = options;
  const ref = useRef<E>(null);
  const callbacks = useRef(options);
  useEffect(() => {
    callbacks.current = options;
  });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (el.value !== controller.text) el.value = controller.text;
    return controller.addListener(() => {
      if (el.value !== controller.text) el.value = controller.text;
    });
  }, [controller]);

  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach(ref.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  const onInput = () => {
    const el = ref.current;
    if (!el) return;
    controller.text = el.value;
    callbacks.current.onChanged?.(el.value);
  };

  const onKeyDown = (e: KeyboardEvent<E>) => {
    if (e.key !== 'Enter' || multiline || e.nativeEvent.isComposing) return;
    e.preventDefault();
    const el = e.currentTarget;
    callbacks.current.onFieldSubmitted?.(el.value);
    // The action key also moves on like a phone keyboard does.
    if (keyboardAction === 'next') nextField(el)?.focus();
    else if (keyboardAction === 'done' || keyboardAction === 'send' || keyboardAction === 'search') el.blur();
  };

  return { ref, onInput, onKeyDown, defaultValue: controller.text };
}
