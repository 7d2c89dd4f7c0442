/*
 * Draws a file's card with one main action and an optional second one beside it. The card keeps no
 * state and knows nothing of downloads: the caller picks the labels and handlers on each render,
 * so a change of download state arrives here as new props.
 */
import { DefaultNetworkImage } from '../../widget/default_network_image';
import { InkWrapper } from '../../widget/ink_wrapper';
import { cssLength } from '../../widget/kit_style';

export interface FileDownloadCardProps {
  title: string;
  /**
   * The label alone decides whether the second action is drawn; onSecond without it has no effect.
   */
  secondLabel?: string;
  onSecond?: () => void;
  /**
   * Also switches the download icon: without a handler the main action keeps its label but loses
   * the icon.
   */
  onMain?: () => void;
  mainLabel: string;
  width: number | string;
  image?: string | null;
}

function DownloadIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path fill="var(--color-accent)" d="M5 20h14v-2H5v2zm14-9h-4V3H9v8H5l7 7 7-7z" />
    </svg>
  );
}

/** One downloadable file: its picture, its title and the line of its actions. */
export function FileDownloadCard({
  title,
  secondLabel,
  onSecond,
  onMain,
  mainLabel,
  width,
  image,
}: FileDownloadCardProps) {
  return (
    <div className="file-card" style={{ width: cssLength(width) }}>
      <div className="file-card__picture">
        <DefaultNetworkImage url={image} fit="cover" />
      </div>
      <div className="file-card__divider" />
      <div className="file-card__texts">
        <div className="file-card__title">{title}</div>
        <div className="file-card__actions">
          <InkWrapper onTap={onMain} borderRadius={8} className="file-card__main">
            <span className="file-card__main-inner">
              {onMain && <DownloadIcon />}
              <span>{mainLabel}</span>
            </span>
          </InkWrapper>
          {secondLabel !== undefined && (
            <InkWrapper onTap={onSecond} borderRadius={8} className="file-card__second">
              <span>{secondLabel}</span>
            </InkWrapper>
          )}
        </div>
      </div>
    </div>
  );
}
