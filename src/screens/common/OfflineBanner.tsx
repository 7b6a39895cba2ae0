/** A connection warning at the top of a screen, shown while `show` is set. */
export function OfflineBanner({ show, text }: { show: boolean; text: string }) {
  if (!show) return null;
  return (
    <div className="offline-banner" role="status">
      <i className="fa-solid fa-wifi" aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

export const OFFLINE_TEXT = 'Internet Connection is Offline';
