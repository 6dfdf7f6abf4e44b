import { useEffect, useState } from 'react';

/** The logical size of the whole screen (CSS pixels). */
export interface ScreenSize {
  width: number;
  height: number;
}

export type DeviceClass = 'desktop' | 'tablet' | 'mobile' | 'watch';

/** The window's size now; screens re-read it through `useScreenSize` on every resize. */
export function currentScreenSize(): ScreenSize {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The screen size, re-rendering the component when the window is resized or turned. */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(currentScreenSize);
  useEffect(() => {
    const update = () => setSize(currentScreenSize());
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);
  return size;
}

/** The device class from the shorter side; only the shorter side counts, not the orientation. */
export function deviceClass(size: ScreenSize): DeviceClass {
  const shortest = Math.min(size.width, size.height);
  if (shortest >= 950) return 'desktop';
  if (shortest >= 600) return 'tablet';
  if (shortest < 300) return 'watch';
  return 'mobile';
}

type Mobile = { w: number } | { h: number } | 'unbounded';
type Fixed = number | { w: number };

// Desktop and tablet values are constants or a fraction of the width; a watch takes the mobile value.
function responsive(desktop: Fixed, tablet: Fixed, mobile: Mobile): (size?: ScreenSize) => number {
  return (size = currentScreenSize()) => {
    const pick = (v: Fixed | Mobile): number => {
      if (v === 'unbounded') return Number.POSITIVE_INFINITY;
      if (typeof v === 'number') return v;
      return 'w' in v ? v.w * size.width : v.h * size.height;
    };
    const c = deviceClass(size);
    if (c === 'desktop') return pick(desktop);
    if (c === 'tablet') return pick(tablet);
    return pick(mobile);
  };
}

export const getFieldTextSize = responsive(20, 20, { w: 0.032 });
export const getFieldTextViewHeight = responsive(50, 50, { w: 0.18 });
export const getSearchFieldTextViewHeight = responsive(50, 50, { w: 0.13 });
export const getTextViewWidth = responsive(400, 400, 'unbounded');
export const getCommonDialogWidth = responsive(450, 450, 'unbounded');
export const getFormDialogWidth = responsive(550, 450, 'unbounded');
export const getSettingsItemWidth = responsive({ w: 0.5 }, { w: 0.8 }, 'unbounded');
export const getSettingsItemTextSize = responsive(20, 18, { w: 0.035 });
export const getSettingsItemIconSize = responsive(50, 50, { w: 0.08 });
export const getSlideMenuWidth = responsive({ w: 0.3 }, { w: 0.4 }, { w: 0.75 });
export const getSlideMenuLogo = responsive(150, 100, { w: 0.2 });
export const getSlideMenuIcon = responsive(40, 30, { w: 0.07 });
export const getSlideMenuItemText = responsive(20, 18, { w: 0.046 });
export const getSlideMenuSubItemText = responsive(17, 15, { w: 0.036 });
export const getSmallItemText = responsive(15, 13, { w: 0.026 });
export const getSmallestItemText = responsive(14, 12, { w: 0.023 });
export const getAgreeTextSize = responsive(15, 13, { w: 0.03 });
export const getButtonHeight = responsive(50, 50, { h: 0.06 });
export const getButtonTextSize = responsive(20, 20, { h: 0.02 });
export const getAddButtonHeight = responsive(50, 50, { h: 0.05 });
export const getAddButtonTextSize = responsive(20, 20, { h: 0.018 });
export const getLoginButtonHeight = responsive(50, 50, { h: 0.07 });
export const getLoginButtonTextSize = responsive(20, 20, { h: 0.023 });
export const getDialogBtnTextSize = responsive(20, 20, { w: 0.03 });

export function isTabScrollable(size: ScreenSize = currentScreenSize()): boolean {
  return deviceClass(size) !== 'mobile' && deviceClass(size) !== 'watch';
}

/** A width for CSS: unbounded becomes the full width of the parent. */
export function cssWidth(width: number): string {
  return Number.isFinite(width) ? `${width}px` : '100%';
}
