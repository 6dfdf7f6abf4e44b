import { type ReactNode, useRef } from 'react';

/**
 * Makes a button face tappable, with the face's label for assistive technology and tests. When
 * `onTap` gives a promise, taps until it settles are ignored: a double tap sends one request
 * and opens one screen.
 */
export function TapFace({ label, onTap, children, className }: { label: string; onTap: () => unknown; children: ReactNode; className?: string }) {
  const running = useRef(false);
  const tap = () => {
    if (running.current) return;
    const work = onTap();
    if (!(work instanceof Promise)) return;
    running.current = true;
    void work.catch(() => undefined).finally(() => (running.current = false));
  };
  return (
    <button type="button" className={className ? `tap-face ${className}` : 'tap-face'} aria-label={label} onClick={tap}>
      {children}
    </button>
  );
}

/** "... Terms of Use and Privacy Policy.", both links opening the terms page. */
export function TermsLine({ lead, fontSize, onOpen, color = '#000000' }: { lead: string; fontSize: number; onOpen: () => void; color?: string }) {
  const link = (text: string) => (
    <button type="button" className="terms-link" onClick={onOpen}>
      {text}
    </button>
  );
  return (
    <p className="terms-line" style={{ fontSize, color }}>
      {lead}
      {link('Terms of Use')}
      {' and '}
      {link('Privacy Policy.')}
    </p>
  );
}
