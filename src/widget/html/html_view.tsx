import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { platform } from '../../platform';
import './html_view.css';
import { LINK_SELECTOR, isWebAddress, sanitizeHtml } from './sanitize';

export interface HtmlViewProps {
  html: string;
  /** The base text style; "Pelak" 14 white by default. */
  style?: CSSProperties;
  className?: string;
}

/** Server HTML (help texts, dialogs) shown right to left; its links open in the outside browser. */
export function HtmlView({ html, style, className }: HtmlViewProps) {
  const safe = useMemo(() => sanitizeHtml(html), [html]);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target instanceof Element ? e.target : null;
    const link = target?.closest(LINK_SELECTOR);
    if (!link || !e.currentTarget.contains(link)) return;
    e.preventDefault();
    const href = link.getAttribute('href');
    if (href !== null && isWebAddress(href)) void platform().urlLauncher.openExternal(href.trim());
  };

  return (
    <div
      className={['kit-html', className ?? ''].filter(Boolean).join(' ')}
      dir="rtl"
      style={style}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
