/*
 * Draws one entry of a course's episode list: a thumbnail to tap, the title, and below it one or
 * two actions. The card keeps no state; its caller hands in finished texts, icons and callbacks,
 * and a tap goes straight back through them. Two optional props decide what appears: the play
 * overlay needs playText, the exercise action needs onExercise. The icons are exported so that the
 * caller can choose one and pass it in as mainIcon.
 */
import type { ReactNode } from 'react';
import { DefaultNetworkImage } from '../../widget/default_network_image';
import { InkWrapper } from '../../widget/ink_wrapper';

const GREEN = '#00B37E';

export interface VideoDownloadCardProps {
  title: string;
  image: string;
  width: number | string;
  /** None for a locked episode. */
  playText?: string;
  /**
   * Has an effect only together with playText, where it swaps the play triangle for the spinner.
   */
  preparing: boolean;
  /**
   * The thumbnail calls this on a tap even when playText is left out, so the caller has to cope
   * with a tap on a locked episode.
   */
  onPlay: () => void;
  mainIcon: ReactNode;
  mainCaption: string;
  onMain: () => void;
  exerciseText?: string;
  exerciseColor?: string;
  /**
   * Its presence, not that of exerciseText, makes the exercise action appear; a text passed
   * without it is not drawn.
   */
  onExercise?: () => void;
  iconColor?: string;
}

/**
 * Carries a label, so a screen reader can announce the lock, while the download arrow is hidden
 * from it as decoration.
 */
export function LockIcon({ color }: { color: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-label="قفل">
      <path
        d="M12 17a2 2 0 0 0 2-2 2 2 0 0 0-2-2 2 2 0 0 0-2 2 2 2 0 0 0 2 2m6-9a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V10a2 2 0 0 1 2-2h1V6a5 5 0 0 1 10 0v2h1M12 3a3 3 0 0 0-3 3v2h6V6a3 3 0 0 0-3-3m6 7H6v10h12V10z"
        fill={color}
      />
    </svg>
  );
}

export function DownloadIcon({ color }: { color: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z" fill={color} />
    </svg>
  );
}

function Spinner() {
  return <span className="video-card__spinner" aria-label="spinner" />;
}

/** One episode: its thumbnail to play, its download action, and its exercise when it has one. */
export function VideoDownloadCard(props: VideoDownloadCardProps) {
  // Colours just the dot of the exercise action; mainIcon arrives with the colour its caller gave
  // it.
  const iconColor = props.iconColor ?? '#48C63F';
  return (
    <div className="video-card" style={{ width: props.width }} data-testid="episode-card">
      <div className="video-card__thumb">
        <InkWrapper
          onTap={props.onPlay}
          borderRadius={6}
          style={{ height: '100%' }}
          ariaLabel={props.playText ?? props.title}
        >
          <DefaultNetworkImage url={props.image} fit="cover" borderRadius={6} width="100%" height="100%" />
          {props.playText !== undefined && (
            <div className="video-card__play">
              {props.preparing ? (
                <Spinner />
              ) : (
                <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M8 5v14l11-7z" fill="#fff" />
                </svg>
              )}
              <span className="video-card__play-text">{props.playText}</span>
            </div>
          )}
        </InkWrapper>
      </div>
      <div className="video-card__divider" />
      <div className="video-card__body">
        <div className="video-card__title">{props.title}</div>
        <div className="video-card__actions">
          <InkWrapper onTap={props.onMain} borderRadius={5} style={{ width: 'auto' }}>
            <span className="video-card__action" data-testid="episode-main">
              {props.mainIcon}
              <span className="video-card__caption">{props.mainCaption}</span>
            </span>
          </InkWrapper>
          {props.onExercise && (
            <InkWrapper onTap={props.onExercise} borderRadius={5} style={{ width: 'auto' }}>
              <span className="video-card__action" style={{ color: props.exerciseColor }}>
                <span className="video-card__caption">{props.exerciseText}</span>
                <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                  <circle cx="12" cy="12" r="6" fill={iconColor} />
                </svg>
              </span>
            </InkWrapper>
          )}
        </div>
      </div>
    </div>
  );
}

export { GREEN };
