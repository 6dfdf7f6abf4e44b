import { IonPage } from '@ionic/react';
import { type PointerEvent as ReactPointerEvent, useMemo, useRef, useState, type WheelEvent as ReactWheelEvent } from 'react';
import { debugLog } from '../../logging/debugLog';
import { shareImage } from '../../deviceActions';
import { base64DataUrl, getValidBase64Image } from '../../formats';
import { BannerSlot } from '../ads/banner';
import { showToast } from '../dialogs/toast';
import { AppBar, AppBarAction } from '../widgets/appBars';
import { MaterialIcon } from '../widgets/MaterialIcon';
import { IDENTITY, panBy, zoomAbout, type ZoomPan } from './zoomPan';
import './imageView.css';

/** The picture of a stored base64 text, or null (nothing to show, or it does not decode). */
function imageSource(base64: string | null | undefined): string | null {
  if (base64 === null || base64 === undefined || base64 === '') return null;
  try {
    return base64DataUrl(getValidBase64Image(base64));
  } catch (e) {
    debugLog('Error!', e);
    return null;
  }
}

/** Pans with one finger or the mouse, pinch-zooms with two, zooms with the wheel. */
function ZoomPanArea({ src }: { src: string | null }) {
  const area = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const [z, setZ] = useState<ZoomPan>(IDENTITY);

  const box = () => {
    const r = area.current?.getBoundingClientRect();
    return { left: r?.left ?? 0, top: r?.top ?? 0, width: r?.width ?? 0, height: r?.height ?? 0 };
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    area.current?.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const map = pointers.current;
    const before = map.get(e.pointerId);
    if (!before) return;
    const b = box();
    if (map.size === 1) {
      setZ((cur) => panBy(cur, e.clientX - before.x, e.clientY - before.y, b.width, b.height));
    } else if (map.size === 2) {
      const other = [...map.entries()].find(([id]) => id !== e.pointerId)?.[1];
      if (other) {
        const was = Math.hypot(before.x - other.x, before.y - other.y);
        const now = Math.hypot(e.clientX - other.x, e.clientY - other.y);
        if (was > 0) setZ((cur) => zoomAbout(cur, now / was, (e.clientX + other.x) / 2 - b.left, (e.clientY + other.y) / 2 - b.top, b.width, b.height));
      }
    }
    map.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
  };

  const onWheel = (e: ReactWheelEvent) => {
    const b = box();
    setZ((cur) => zoomAbout(cur, Math.exp(-e.deltaY / 300), e.clientX - b.left, e.clientY - b.top, b.width, b.height));
  };

  return (
    <div
      ref={area}
      className="zoom-pan-area"
      data-scale={z.scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      <div className="zoom-pan-child" style={{ transform: `translate(${z.tx}px, ${z.ty}px) scale(${z.scale})` }}>
        {src ? <img src={src} alt="" draggable={false} /> : null}
      </div>
    </div>
  );
}

/** One stored image on a screen of its own, with pan, pinch zoom, share and a banner below. */
export function ImageViewScreen({ base64 }: { base64: string | null }) {
  const src = useMemo(() => imageSource(base64), [base64]);
  const share = () => {
    shareImage(base64).catch((e: unknown) => {
      debugLog('share failed', e);
      showToast('Could not share the image');
    });
  };
  return (
    <IonPage className="image-view-screen">
      <AppBar
        title="Image"
        actions={
          <AppBarAction label="Share" onClick={share}>
            <MaterialIcon name="share" size={24} />
          </AppBarAction>
        }
      />
      <div className="image-view-body">
        <ZoomPanArea src={src} />
        <BannerSlot />
      </div>
    </IonPage>
  );
}
