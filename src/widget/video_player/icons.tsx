// The player's icons, drawn here so nothing loads from outside.
const box = (size: number) => ({ width: size, height: size, viewBox: '0 0 24 24', 'aria-hidden': true });

/**
 * The path is drawn in 24 by 24 units and scaled by the viewBox, so `size` needs no change to the
 * coordinates. The svg is hidden from assistive technology, so a control using it needs its own
 * label.
 */
export function PlayIcon({ size = 24, color = '#000' }: { size?: number; color?: string }) {
  return (
    <svg {...box(size)}>
      <path d="M8 5v14l11-7z" fill={color} />
    </svg>
  );
}

/**
 * Two bars, each 4 units wide with a gap of 4 between them.
 */
export function PauseIcon({ size = 24, color = '#000' }: { size?: number; color?: string }) {
  return (
    <svg {...box(size)}>
      <path d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" fill={color} />
    </svg>
  );
}

/**
 * One drawing serves both directions. Forward mirrors the whole svg, which would also reverse the
 * digits, so the text is mirrored a second time about x = 12, its own anchor, and reads normally
 * in the same place.
 */
function TenIcon({ size, forward }: { size: number; forward: boolean }) {
  return (
    <svg {...box(size)} style={forward ? { transform: 'scaleX(-1)' } : undefined}>
      <path
        d="M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z"
        fill="#fff"
      />
      <text
        x="12"
        y="16"
        fontSize="6.5"
        textAnchor="middle"
        fill="#fff"
        style={forward ? { transform: 'scaleX(-1)', transformOrigin: '12px 0' } : undefined}
      >
        10
      </text>
    </svg>
  );
}

/**
 * The number is fixed text inside the drawing, so these icons suit only a step of ten.
 */
export const Replay10Icon = ({ size = 20 }: { size?: number }) => <TenIcon size={size} forward={false} />;
export const Forward10Icon = ({ size = 20 }: { size?: number }) => <TenIcon size={size} forward />;

/**
 * The fill is fixed to white with no colour prop, so this icon needs a darker background to be
 * seen.
 */
export function RotateIcon({ size = 20 }: { size?: number }) {
  return (
    <svg {...box(size)}>
      <path
        d="M16.48 2.52c3.27 1.55 5.61 4.72 5.97 8.48h1.5C23.44 4.84 18.29 0 12 0l-.66.03 3.81 3.81 1.33-1.32zm-6.25-.77a1.49 1.49 0 0 0-2.12 0L1.75 8.11a1.49 1.49 0 0 0 0 2.12l12.02 12.02c.59.59 1.54.59 2.12 0l6.36-6.36c.59-.59.59-1.54 0-2.12L10.23 1.75zm4.6 19.44L2.81 9.17l6.36-6.36 12.02 12.02-6.36 6.36zm-7.31.29C4.25 19.94 1.91 16.76 1.55 13H.05C.56 19.16 5.71 24 12 24l.66-.03-3.81-3.81-1.33 1.32z"
        fill="#fff"
      />
    </svg>
  );
}

export function CloseIcon({ size = 20 }: { size?: number }) {
  return (
    <svg {...box(size)}>
      <path
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
        fill="#fff"
      />
    </svg>
  );
}
