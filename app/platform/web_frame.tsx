/**
 * The address a frame may show: an https page of another site. Our own
 * origin is refused, since a sandbox that allows scripts and the page's own
 * origin would then allow the page to lift its own sandbox.
 */
export function framableAddress(src: string, ownOrigin = window.location.origin): string | null {
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.origin === ownOrigin) return null;
  return url.href;
}

/**
 * Shows an outside web page inside the app. The page runs in a sandbox: it
 * may run its scripts, send its forms and open links in new windows, but
 * never navigate the app itself away, and it gets no referrer. An address
 * that is not framable shows nothing.
 */
export function SandboxedFrame({
  src,
  title,
  onLoad,
}: {
  src: string;
  /** The frame's accessible name. */
  title: string;
  onLoad?: () => void;
}) {
  const href = framableAddress(src);
  if (href === null) return null;
  return (
    <iframe
      src={href}
      title={title}
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
      referrerPolicy="no-referrer"
      allow=""
      onLoad={onLoad}
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
