export interface SilentNetworkImageProps {
  url?: string;
  className?: string;
}

// Quotes and line breaks would end the CSS url() early.
function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

/** A picture drawn as its box's background: nothing at all while it loads, when it fails or without an address. */
export function SilentNetworkImage({ url, className }: SilentNetworkImageProps) {
  return (
    <div
      className={className}
      style={{
        width: '100%',
        height: '100%',
        backgroundImage: url ? cssUrl(url) : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }}
    />
  );
}
