/*
 * Lays out the caller's content above a confirm and a cancel button and keeps no state of its own.
 * A press runs the callback passed for that button and nothing else, so the dialog stays on screen
 * until the caller stops rendering it.
 */
import type { ReactNode } from 'react';
import { useRipple } from '../ripple';

export interface DialogWithTextfieldButtonProps {
  confirmText: string;
  /** Without it the confirm button is disabled. */
  onConfirm?: () => void;
  onCancel: () => void;
  content: ReactNode;
}

function DialogAction({ text, onPressed }: { text: string; onPressed?: () => void }) {
  // The ripple flag follows the same condition as `disabled`, so a button without a callback gets
  // neither. The click is wrapped below so `onPressed` receives no event object.
  const { onPointerDown, ripples } = useRipple(onPressed !== undefined);
  return (
    <button
      type="button"
      className="kit-button kit-dialog__action"
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
      onPointerDown={onPointerDown}
    >
      <span className="kit-button__label">{text}</span>
      {ripples}
    </button>
  );
}

/** A dialog around a form with confirm and "انصراف"; the callers' callbacks close it. */
export function DialogWithTextfieldButton({
  confirmText,
  onConfirm,
  onCancel,
  content,
}: DialogWithTextfieldButtonProps) {
  return (
    <div className="kit-dialog" role="dialog" aria-modal="true">
      <div className="kit-dialog__body">{content}</div>
      <div className="kit-dialog__actions">
        <DialogAction text={confirmText} onPressed={onConfirm} />
        <DialogAction text="انصراف" onPressed={onCancel} />
      </div>
    </div>
  );
}
