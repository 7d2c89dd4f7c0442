/** The loading view of every page and list row: a centred spinner, accent arc on a dark blue track. */
export function Loading() {
  return (
    <div className="kit-loading" role="progressbar" aria-busy="true">
      <svg className="kit-loading__spinner" viewBox="0 0 36 36" width="36" height="36" aria-hidden="true">
        <circle cx="18" cy="18" r="15" fill="none" stroke="var(--color-spinner-track)" strokeWidth="3.5" />
        <circle
          className="kit-loading__arc"
          cx="18"
          cy="18"
          r="15"
          fill="none"
          stroke="var(--color-accent)"
          strokeWidth="3.5"
          strokeLinecap="round"
          strokeDasharray="70 100"
        />
      </svg>
    </div>
  );
}
