import { useState } from 'react';
import { debugLog } from '../../logging/debugLog';
import { base64ImageSource, callLogIconOf } from '../../formats';
import type { AppCallLog } from '../../store/records';
import { MaterialIcon } from './MaterialIcon';
import './widgets.css';

const BOX = { width: 150, height: 150, objectFit: 'contain' } as const;

/** A stored image in a 150 by 150 box (scaled to fit), or the placeholder asset. */
export function Base64Image({ base64, placeholder }: { base64: string | null | undefined; placeholder: string }) {
  const src = base64ImageSource(base64, debugLog) ?? placeholder;
  return <img src={src} alt="" style={BOX} />;
}

export const getBase64WidgetImage = (base64: string | null | undefined, placeholder: string) => <Base64Image base64={base64} placeholder={placeholder} />;

/** The icon of a logged call, 20 by 20; an empty box when there is no call type. */
export function getCallLogIcon(log: AppCallLog | null | undefined) {
  const icon = callLogIconOf(log);
  if (!icon) return <span className="call-log-icon-empty" style={{ display: 'inline-block', width: 20, height: 20 }} />;
  return <MaterialIcon name={icon.name} size={20} color={icon.color} />;
}

/**
 * A network picture faded in over a local placeholder, cropped to fill its box; the
 * placeholder stays when the picture cannot be loaded. A new address fades in over the picture
 * shown before it, so a reload does not flash the placeholder.
 */
export function FadeInImage({ url, placeholder }: { url: string; placeholder: string }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <span className="fade-in-image">
      <img className="fade-in-image-layer" src={placeholder} alt="" />
      {loaded !== null && loaded !== url ? <img className="fade-in-image-layer fade-in-image-previous" src={loaded} alt="" /> : null}
      <img
        key={url}
        className={loaded === url ? 'fade-in-image-layer fade-in-image-network fade-in-image-loaded' : 'fade-in-image-layer fade-in-image-network'}
        src={url}
        alt=""
        onLoad={() => setLoaded(url)}
      />
    </span>
  );
}
