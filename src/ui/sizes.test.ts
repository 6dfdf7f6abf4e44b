import { describe, expect, it } from 'vitest';
import * as S from './sizes';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };
const DESKTOP = { width: 1920, height: 1080 };
const INF = Number.POSITIVE_INFINITY;

// [function, phone, tablet, desktop]
const TABLE: [keyof typeof S, number, number, number][] = [
  ['getFieldTextSize', 0.032 * 390, 20, 20],
  ['getFieldTextViewHeight', 0.18 * 390, 50, 50],
  ['getSearchFieldTextViewHeight', 0.13 * 390, 50, 50],
  ['getTextViewWidth', INF, 400, 400],
  ['getCommonDialogWidth', INF, 450, 450],
  ['getFormDialogWidth', INF, 450, 550],
  ['getSettingsItemWidth', INF, 0.8 * 820, 0.5 * 1920],
  ['getSettingsItemTextSize', 0.035 * 390, 18, 20],
  ['getSettingsItemIconSize', 0.08 * 390, 50, 50],
  ['getSlideMenuWidth', 0.75 * 390, 0.4 * 820, 0.3 * 1920],
  ['getSlideMenuLogo', 0.2 * 390, 100, 150],
  ['getSlideMenuIcon', 0.07 * 390, 30, 40],
  ['getSlideMenuItemText', 0.046 * 390, 18, 20],
  ['getSlideMenuSubItemText', 0.036 * 390, 15, 17],
  ['getSmallItemText', 0.026 * 390, 13, 15],
  ['getSmallestItemText', 0.023 * 390, 12, 14],
  ['getAgreeTextSize', 0.03 * 390, 13, 15],
  ['getButtonHeight', 0.06 * 844, 50, 50],
  ['getButtonTextSize', 0.02 * 844, 20, 20],
  ['getAddButtonHeight', 0.05 * 844, 50, 50],
  ['getAddButtonTextSize', 0.018 * 844, 20, 20],
  ['getLoginButtonHeight', 0.07 * 844, 50, 50],
  ['getLoginButtonTextSize', 0.023 * 844, 20, 20],
  ['getDialogBtnTextSize', 0.03 * 390, 20, 20],
];

describe('size functions at phone (390x844), tablet (820x1180) and desktop (1920x1080)', () => {
  it.each(TABLE)('%s', (name, phone, tablet, desktop) => {
    const f = S[name] as (size: S.ScreenSize) => number;
    expect(f(PHONE)).toBeCloseTo(phone, 10);
    expect(f(TABLET)).toBe(tablet);
    expect(f(DESKTOP)).toBe(desktop);
  });

  it('isTabScrollable only off phones', () => {
    expect([PHONE, TABLET, DESKTOP].map((s) => S.isTabScrollable(s))).toEqual([false, true, true]);
  });
});

describe('device class by the shorter side', () => {
  it.each([
    [599, 900, 'mobile', 0.032 * 599],
    [900, 599, 'mobile', 0.032 * 900],
    [600, 900, 'tablet', 20],
    [949, 1280, 'tablet', 20],
    [950, 1280, 'desktop', 20],
    [1280, 950, 'desktop', 20],
    [250, 400, 'watch', 0.032 * 250],
  ] as const)('%i x %i is %s', (width, height, cls, fieldText) => {
    expect(S.deviceClass({ width, height })).toBe(cls);
    expect(S.getFieldTextSize({ width, height })).toBeCloseTo(fieldText, 10);
  });

  it('an unbounded width fills its parent in CSS', () => {
    expect(S.cssWidth(S.getTextViewWidth(PHONE))).toBe('100%');
    expect(S.cssWidth(S.getTextViewWidth(TABLET))).toBe('400px');
  });
});
