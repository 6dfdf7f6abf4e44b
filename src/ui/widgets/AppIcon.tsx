import { IonIcon } from '@ionic/react';
import { isMaterialIconName, MaterialIcon } from './MaterialIcon';

/** The name of a bundled Material icon (`MaterialIconName`), or an icon of `ionicons/icons`. */
export type IconSource = string;

export function AppIcon({ icon, size, color }: { icon: IconSource; size: number; color?: string }) {
  if (isMaterialIconName(icon)) return <MaterialIcon name={icon} size={size} color={color} />;
  return <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: size, width: size, height: size, color, flex: 'none' }} />;
}
