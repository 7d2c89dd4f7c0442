import { LinkButton } from './link_button';

export interface ErrorProps {
  message: string;
  buttonText: string;
  /** Without a callback no button is shown. */
  onTap?: () => void;
  description?: string;
}

/** The error view of every page: the message, an optional description and the retry button. */
export function Error({ message, buttonText, onTap, description }: ErrorProps) {
  return (
    <div className="kit-error" role="alert">
      <p className="kit-error__message">{message}</p>
      {description !== undefined && description !== '' && (
        <p className="kit-error__description">{description}</p>
      )}
      {onTap && (
        <div className="kit-error__button">
          <LinkButton onTap={onTap} text={buttonText} width="40%" />
        </div>
      )}
    </div>
  );
}
