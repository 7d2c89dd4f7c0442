// The rows under a paged list: a spinner while the next page loads, else the failure with a retry.
import { textSize } from '../../widget/kit_style';
import { LinkButton } from '../../widget/link_button';
import { Loading } from '../../widget/loading';

export const retryText = 'تلاش دوباره';

export function ListLoadingRow() {
  return (
    <div className="list-row list-row--loading" style={{ padding: 12 }}>
      <Loading />
    </div>
  );
}

export function ListErrorRow({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div
      className="list-row list-row--error"
      role="alert"
      style={{ padding: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}
    >
      <div style={{ color: 'var(--color-white, #fff)', fontSize: textSize(14), textAlign: 'center' }}>
        {message}
      </div>
      <LinkButton text={retryText} onTap={onRetry} width="40%" hasBorder />
    </div>
  );
}

/**
 * What stands under the rows: loading while `loadingMore`, else the error row when the last page
 * failed (`message` set and not empty), else nothing.
 */
export function ListFooter({
  loadingMore,
  message,
  onRetry,
}: {
  loadingMore: boolean;
  message?: string;
  onRetry: () => void;
}) {
  if (loadingMore) return <ListLoadingRow />;
  if (message) return <ListErrorRow message={message} onRetry={onRetry} />;
  return null;
}
