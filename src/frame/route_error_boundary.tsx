// A page that fails to draw (a chunk that did not arrive, or any exception while it renders) shows an
// error in its own frame instead of taking the whole app down; the rest of the stack stays as it was.
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { platform } from '../platform';
import { colors } from '../core/theme/colors';
import { AppBar } from '../widget/app_bar';
import { Error as ErrorView } from '../widget/error';
import { Scaffold } from '../widget/page_scaffold';
import type { NavigatorState, RouteEntry } from '../core/router/page_stack';

interface Props {
  entry: RouteEntry;
  navigator: NavigatorState;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by every retry, so the page mounts afresh. */
  attempt: number;
}

export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // The error's kind only: its message and stack may carry what the page was showing.
    const kind = error instanceof globalThis.Error ? error.name : typeof error;
    const where = this.props.entry.name ?? this.props.entry.kind;
    try {
      platform().logger.debug(`navigator: ${where} failed to draw (${kind})`);
    } catch {
      // No platform yet (an early failure): nothing to log to.
    }
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    const { entry, navigator, children } = this.props;
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{children}</Fragment>;
    const error = <ErrorView message="خطایی رخ داد" buttonText="تلاش دوباره" onTap={this.retry} />;
    if (entry.isModal) {
      return (
        <div
          style={{
            background: colors.card,
            borderRadius: 12,
            padding: 20,
            margin: 20,
            alignSelf: 'stretch',
          }}
        >
          {error}
        </div>
      );
    }
    const back = () => {
      if (navigator.top === entry) navigator.pop();
    };
    return (
      <Scaffold appBar={<AppBar showBack={navigator.entries.indexOf(entry) > 0} onBack={back} />}>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {error}
        </div>
      </Scaffold>
    );
  }
}
