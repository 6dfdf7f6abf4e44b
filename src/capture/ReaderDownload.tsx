import { useEffect, useState, useSyncExternalStore } from 'react';
import { recognitionDownload } from '../platform/textRecognition/download';

const megabytes = (bytes: number) => (bytes / 1_000_000).toFixed(1);

// Files the browser already keeps come in a moment: no figure flashes up for them.
const SHOW_AFTER_MS = 400;

/**
 * The card reader's first download (about 26 MB) while it runs: the form would otherwise sit
 * still for as long as it takes. Gone once every file is in and the reading starts.
 */
export function ReaderDownload() {
  const state = useSyncExternalStore(recognitionDownload.subscribe, recognitionDownload.current);
  const running = state !== null;
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(running), running ? SHOW_AFTER_MS : 0);
    return () => clearTimeout(timer);
  }, [running]);
  if (!state || !shown) return null;
  const share = state.sized && state.total > 0 ? Math.min(1, state.loaded / state.total) : null;
  const amount = state.sized ? `${megabytes(state.loaded)} of ${megabytes(state.total)} MB` : `${megabytes(state.loaded)} MB`;
  return (
    <div className="reader-download" role="status" data-testid="reader-download">
      <div className="reader-download-text">
        <span>Downloading the card reader (first scan only)</span>
        <span className="reader-download-amount">{amount}</span>
      </div>
      <div
        className="reader-download-track"
        role="progressbar"
        aria-label="Card reader download"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={share === null ? undefined : Math.round(share * 100)}
      >
        <div className={share === null ? 'reader-download-bar reader-download-bar-unsized' : 'reader-download-bar'} style={share === null ? undefined : { width: `${share * 100}%` }} />
      </div>
    </div>
  );
}
