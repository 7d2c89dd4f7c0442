// Bottom messages, the app's dialogs, bottom sheets and the help page, callable from any page or controller view.
import type { ReactNode } from 'react';
import type { Help } from '../data/help';
import { HelpPage } from './help_page';
import { HtmlView } from '../widget/html/html_view';
import { InkWrapper } from '../widget/ink_wrapper';
import { appNavigator } from './navigator';
import { config } from '../core/config/config';
import { colors } from '../core/theme/colors';
import { platform } from '../platform';
import { DialogFrame } from './dialog_frame';
import { messages, type MessageHandle } from './message_host';

/** A bottom message, text centred; red unless the caller passes a colour (success: `colors.accent`). */
export function snackBarShow(message: string, options: { backgroundColor?: string } = {}): MessageHandle {
  return messages.show(message, options.backgroundColor ?? colors.red);
}

export interface DialogShowOptions {
  body: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Without it there is no confirm button. The callback closes the dialog itself (`appNavigator().pop()`). */
  onConfirm?: () => void;
  /** Without it there is no cancel button. */
  onCancel?: () => void;
  /** The body is HTML (sanitised by the view). */
  isHtml?: boolean;
}

/** The app's confirmation dialog; answers the value it closes with (undefined for a tap outside or back). */
export function dialogShow<T = unknown>(options: DialogShowOptions): Promise<T | undefined> {
  return appNavigator().push<T>(() => <ConfirmDialog {...options} />, { kind: 'dialog' });
}

/** The same frame, without inset, around a child that closes it by popping. */
export function dialogShowWithChild<T = unknown>(child: ReactNode): Promise<T | undefined> {
  return appNavigator().push<T>(() => <DialogFrame inset={0}>{child}</DialogFrame>, { kind: 'dialog' });
}

/** A bottom sheet; `appNavigator().pop(value)` closes it with a value. */
export function showModalBottomSheet<T = unknown>(render: () => ReactNode): Promise<T | undefined> {
  return appNavigator().push<T>(render, { kind: 'sheet' });
}

/** Opens the help text as a plain page (no slide, no text-scale rule); answers when it closes. */
export function goToHelpPage(help?: Help): Promise<unknown> {
  return appNavigator().push(() => <HelpPage help={help} />, { kind: 'unnamed' });
}

function ConfirmDialog({ body, confirmLabel, cancelLabel, onConfirm, onCancel, isHtml }: DialogShowOptions) {
  const hasButtons = onConfirm !== undefined || onCancel !== undefined;
  return (
    <DialogFrame inset={20} fill={hasButtons}>
      <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', padding: 12 }}>
        {isHtml ? (
          <HtmlView html={body} />
        ) : (
          <div style={{ color: colors.white, fontSize: 16, textAlign: 'center', whiteSpace: 'pre-wrap' }}>
            {body}
          </div>
        )}
      </div>
      <div style={{ height: 10, flex: 'none' }} />
      {hasButtons && (
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-evenly',
            gap: 8,
            padding: '0 8px 8px',
            flex: 'none',
          }}
        >
          {onCancel && <DialogButton label={cancelLabel} onTap={onCancel} />}
          {onConfirm && <DialogButton label={confirmLabel} onTap={onConfirm} filled />}
        </div>
      )}
    </DialogFrame>
  );
}

function DialogButton({ label, onTap, filled }: { label: string; onTap: () => void; filled?: boolean }) {
  return (
    <InkWrapper onTap={onTap} borderRadius={12} style={{ flex: '1 1 0', minWidth: 0 }}>
      <div
        style={{
          padding: 8,
          borderRadius: 8,
          background: filled ? colors.accent : 'transparent',
          color: colors.white,
          fontSize: 14,
          textAlign: 'center',
        }}
      >
        {label}
      </div>
    </InkWrapper>
  );
}

/** Opens the outside chat page in an in-app browser view (the support entries on iOS). */
export function launchSupportChat(): Promise<boolean> {
  return platform().urlLauncher.openInApp(config.chatUrl);
}
