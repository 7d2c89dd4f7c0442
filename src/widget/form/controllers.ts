import { ChangeNotifier } from '../../core/change_notifier';

/** Holds a field's text outside React state, so a page reads it on submit without rebuilding. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}

/** Lets a page move the keyboard focus between fields. The field binds its input element. */
export class FocusNode {
  private element: HTMLElement | null = null;

  /** Called by the field with its input element (or null when it leaves the screen). */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  get hasFocus(): boolean {
    return (
      this.element !== null && typeof document !== 'undefined' && document.activeElement === this.element
    );
  }
}

/** Drops the keyboard focus from whatever field holds it. */
export function unfocusAll(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active instanceof HTMLElement) active.blur();
}
