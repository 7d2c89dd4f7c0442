// The bottom message area. It lives above the page stack, so a message shown just before a
// navigation stays on screen over the next page. Messages queue and show one at a time.
import { useEffect } from 'react';
import { ChangeNotifier } from '../core/change_notifier';
import { useListenable } from './hooks';
import { bottomBars } from './bottom_bars';
import { currentNavigatorState } from './navigator';
import { colors } from '../core/theme/colors';
import './message_host.css';

/** How long a message stays (the toolkit's usual 4 s). */
export const messageDurationMs = 4000;

export interface MessageHandle {
  /** Takes the message away (or out of the queue before it shows). */
  close(): void;
}

interface Message {
  id: number;
  text: string;
  backgroundColor: string;
}

export class MessageQueue extends ChangeNotifier {
  private queue: Message[] = [];
  private nextId = 1;

  get current(): Message | undefined {
    return this.queue[0];
  }

  get pending(): number {
    return this.queue.length;
  }

  show(text: string, backgroundColor: string): MessageHandle {
    const m: Message = { id: this.nextId++, text, backgroundColor };
    this.queue.push(m);
    this.notifyListeners();
    return { close: () => this.remove(m.id) };
  }

  remove(id: number): void {
    const before = this.queue.length;
    this.queue = this.queue.filter((m) => m.id !== id);
    if (this.queue.length !== before) this.notifyListeners();
  }

  clear(): void {
    this.queue = [];
    this.notifyListeners();
  }
}

export const messages = new MessageQueue();

export function MessageHost() {
  useListenable(messages);
  const navigator = currentNavigatorState();
  useListenable(navigator);
  useListenable(bottomBars);
  const m = messages.current;
  useEffect(() => {
    if (!m) return;
    const t = setTimeout(() => messages.remove(m.id), messageDurationMs);
    return () => clearTimeout(t);
  }, [m]);
  if (!m) return null;
  // As a page's own message area does: above the top page's bottom bar, never over it.
  const raise = bottomBars.heightOnTop(navigator);
  return (
    <div
      className={raise > 0 ? 'msg-host msg-host--raised' : 'msg-host'}
      style={raise > 0 ? { bottom: raise } : undefined}
      role="status"
      aria-live="polite"
    >
      <div
        key={m.id}
        className="msg-bar"
        style={{
          background: m.backgroundColor,
          color: colors.white,
          textAlign: 'center',
          fontSize: 14,
        }}
      >
        {m.text}
      </div>
    </div>
  );
}
