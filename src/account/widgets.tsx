import type { ReactNode } from 'react';

/** Makes a button face tappable, with the face's label for assistive technology and tests. */
export function TapFace({ label, onTap, children, className }: { label: string; onTap: () => void; children: ReactNode; className?: string }) {
  return (
    <button type="button" className={className ? `tap-face ${className}` : 'tap-face'} aria-label={label} onClick={onTap}>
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
