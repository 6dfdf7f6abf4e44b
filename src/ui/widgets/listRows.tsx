import type { ReactNode } from 'react';
import { getSettingsItemIconSize, getSettingsItemTextSize, type ScreenSize } from '../sizes';
import { AppIcon, type IconSource } from './AppIcon';
import { TintedImage } from './buttons';
import { MaterialIcon } from './MaterialIcon';
import './widgets.css';

const PRIMARY = 'var(--zentavo-primary)';

function row(size: ScreenSize, leading: ReactNode, label: string, trailing: ReactNode) {
  return (
    <div className="more-row">
      {leading}
      <span className="more-row-label" style={{ fontSize: getSettingsItemTextSize(size) }}>
        {label}
      </span>
      {trailing}
    </div>
  );
}

/** A More row: the icon in the primary colour, the label, a chevron, and a grey line under it. */
export function getMoreItemIconWithLine(size: ScreenSize, icon: IconSource, label: string) {
  const s = getSettingsItemIconSize(size);
  return (
    <div>
      {row(size, <AppIcon icon={icon} size={s} color={PRIMARY} />, label, <MaterialIcon name="chevron_right" size={s} />)}
      <div className="more-row-line" />
    </div>
  );
}

export function getMoreItemImageWithLine(size: ScreenSize, asset: string, label: string) {
  const s = getSettingsItemIconSize(size);
  return (
    <div>
      {row(size, <TintedImage src={asset} size={s} tint={PRIMARY} />, label, <MaterialIcon name="chevron_right" size={s} />)}
      <div className="more-row-line" />
    </div>
  );
}

/** A settings tile: a card holding the tinted image and the label, no chevron, no line. */
export function getSettingsImageTileRightVisble(size: ScreenSize, asset: string, label: string) {
  const s = getSettingsItemIconSize(size);
  return <div className="settings-tile">{row(size, <TintedImage src={asset} size={s} tint={PRIMARY} />, label, <span />)}</div>;
}
