import type { CSSProperties, ReactNode } from 'react';
import {
  getAddButtonHeight,
  getAddButtonTextSize,
  getButtonHeight,
  getButtonTextSize,
  getDialogBtnTextSize,
  getLoginButtonHeight,
  getLoginButtonTextSize,
  type ScreenSize,
} from '../sizes';
import { MaterialIcon, type MaterialIconName } from './MaterialIcon';
import './widgets.css';

const PRIMARY = 'var(--zentavo-primary)';
const DARK_TEXT = 'var(--zentavo-dark-text)';

/** The measures of a button face of height h, kept apart so that they can be checked alone. */
export function faceMetrics(h: number) {
  return { height: h, radius: h / 2, iconSize: h / 1.8, imageSize: h / 1.5, signupImage: h / 2, signupRadius: h / 4, signupFont: 0.43 * h };
}

function face(kind: 'filled' | 'outlined', h: number, children: ReactNode, extra: CSSProperties = {}) {
  return (
    <div className={`button-face button-face-${kind}`} style={{ height: h, borderRadius: h / 2, ...extra }}>
      {children}
    </div>
  );
}

/** An asset image recoloured with `tint` (white on filled faces, primary on outlined ones). */
export function TintedImage({ src, size, tint }: { src: string; size: number; tint: string }) {
  const mask = `url("${src}")`;
  return <span className="tinted-image" aria-hidden="true" style={{ width: size, height: size, backgroundColor: tint, maskImage: mask, WebkitMaskImage: mask }} />;
}

const label = (text: string, fontSize: number, color: string, shadow: boolean, extra: CSSProperties = {}) => (
  <span className={shadow ? 'label-shadow' : undefined} style={{ fontSize, color, ...extra }}>
    {text}
  </span>
);

export function getSaveButton(size: ScreenSize, text: string) {
  return face('filled', getButtonHeight(size), label(text, getButtonTextSize(size), '#ffffff', true));
}

export function getAddFilledButton(size: ScreenSize, text: string) {
  return face('filled', getAddButtonHeight(size), label(text, getAddButtonTextSize(size), '#ffffff', true));
}

export function getLoginFilledButton(size: ScreenSize) {
  return face('filled', getLoginButtonHeight(size), label('Agree & Continue', getLoginButtonTextSize(size), '#ffffff', true));
}

export function getIconSaveButton(size: ScreenSize, text: string, icon: MaterialIconName) {
  const h = getButtonHeight(size);
  return face(
    'filled',
    h,
    <>
      <MaterialIcon name={icon} size={faceMetrics(h).iconSize} color="#ffffff" />
      {label(text, getDialogBtnTextSize(size), '#ffffff', true)}
    </>,
  );
}

export function getImageSaveButton(size: ScreenSize, text: string, asset: string) {
  const h = getButtonHeight(size);
  return face(
    'filled',
    h,
    <>
      <TintedImage src={asset} size={faceMetrics(h).imageSize} tint="#ffffff" />
      {label(text, getDialogBtnTextSize(size), '#ffffff', true)}
    </>,
  );
}

export function getUnFilledButton(size: ScreenSize) {
  return face('outlined', getButtonHeight(size), label('Close', getButtonTextSize(size), DARK_TEXT, false));
}

export function getAddUnFilledIconButton(size: ScreenSize, text: string, asset: string) {
  const h = getAddButtonHeight(size);
  return face(
    'outlined',
    h,
    <>
      {label(text, getAddButtonTextSize(size), DARK_TEXT, false)}
      <img src={asset} alt="" style={{ width: h, height: h, padding: 4, boxSizing: 'border-box' }} />
    </>,
  );
}

export const MORE_CONTACT_ICON = 'images/icon_more_contact.png';

export function getImageSaveUnFillButton(size: ScreenSize) {
  const h = getButtonHeight(size);
  return face(
    'outlined',
    h,
    <>
      {label('More Card', getDialogBtnTextSize(size), PRIMARY, true)}
      <TintedImage src={MORE_CONTACT_ICON} size={faceMetrics(h).iconSize} tint={PRIMARY} />
    </>,
  );
}

export function getImageSignupButton(size: ScreenSize, text: string, asset: string, color: string) {
  const h = getButtonHeight(size);
  const m = faceMetrics(h);
  return (
    <div className="button-face" style={{ height: h, borderRadius: m.signupRadius, background: color, margin: 0 }}>
      <TintedImage src={asset} size={m.signupImage} tint="#ffffff" />
      {label(text, m.signupFont, '#ffffff', true, { letterSpacing: -0.41, fontFamily: '".SF Pro Text", var(--ion-font-family)' })}
    </div>
  );
}
