import type { ReactNode } from 'react';
import { colors } from '../../core/theme/colors';
import { AppBar } from '../../widget/app_bar';
import { ButtonText } from '../../widget/button/button_text';
import { Scaffold } from '../../widget/page_scaffold';
import { SetState, type SetStateController } from '../../widget/set_state';
import type { BusyGate } from './state/busy_gate';
import { messages } from './state/form_check';
import './account.css';

/** The signed-out pages' frame: the header picture under a transparent app bar, the card over its lower edge. */
export function AccountHeaderPage({
  showBack = true,
  children,
}: {
  showBack?: boolean;
  children: ReactNode;
}) {
  return (
    <Scaffold appBar={<AppBar transparent showBack={showBack} backColor={colors.white} />}>
      <img className="acct-header__picture" src="assets/createAccount.jpg" alt="" />
      <div className="acct-card">{children}</div>
    </Scaffold>
  );
}

/** The sign-in / sign-up tab row; the current tab is darker and does nothing. */
export function AccountTabs({
  current,
  onLogin,
  onSignUp,
}: {
  current: 'login' | 'signup';
  onLogin: () => void;
  onSignUp: () => void;
}) {
  const tab = (which: 'login' | 'signup', text: string, onTap: () => void) => {
    const isCurrent = which === current;
    return (
      <button
        type="button"
        role="tab"
        className="acct-tab"
        aria-selected={isCurrent}
        style={{ background: isCurrent ? colors.accentDark : colors.accent }}
        onClick={isCurrent ? undefined : onTap}
      >
        {text}
      </button>
    );
  };
  return (
    <div className="acct-tabs" role="tablist">
      {tab('login', 'ورود', onLogin)}
      {tab('signup', 'ثبت نام', onSignUp)}
    </div>
  );
}

/** A form's submit button, redrawn alone through its controller: disabled with the busy text while a request runs. */
export function SubmitButton({
  controller,
  gate,
  text,
  onPressed,
  color = colors.accent,
}: {
  controller: SetStateController;
  gate: BusyGate;
  text: string;
  onPressed: () => void;
  color?: string;
}) {
  return (
    <SetState
      controller={controller}
      builder={() => (
        <ButtonText
          onPressed={gate.busy ? undefined : onPressed}
          text={gate.busy ? messages.busy : text}
          color={color}
          height={50}
        />
      )}
    />
  );
}
