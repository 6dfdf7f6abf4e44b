import { type ReactNode, useRef, useState } from 'react';
import './SwipeToDelete.css';

// A row is deleted when it is dragged this far towards its start.
const DISMISS_FRACTION = 0.4;
// A finger that moves this little is tapping, not swiping.
const SLOP_PX = 8;

/**
 * A row that can be swiped from its end towards its start; past the threshold `confirm` is
 * asked, and on false the row slides back. On true the row stays away (its owner removes it).
 */
export function SwipeToDelete({ children, confirm, rowKey }: { children: ReactNode; confirm: () => Promise<boolean>; rowKey: string }) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ id: number; x: number; y: number; active: boolean; width: number } | null>(null);
  const swallowClick = useRef(false);

  const settle = async (dx: number, width: number) => {
    if (-dx < width * DISMISS_FRACTION) {
      setOffset(0);
      return;
    }
    setOffset(-width);
    const yes = await confirm().catch(() => false);
    if (!yes) setOffset(0);
  };

  return (
    <div
      className="swipe-row"
      data-key={rowKey}
      style={{ touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        if (e.button !== 0 || offset !== 0) return;
        drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, active: false, width: e.currentTarget.getBoundingClientRect().width };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        if (!d.active) {
          if (Math.abs(dy) > SLOP_PX && Math.abs(dy) > Math.abs(dx)) {
            drag.current = null;
            return;
          }
          if (dx > -SLOP_PX) return;
          d.active = true;
          setDragging(true);
          e.currentTarget.setPointerCapture(e.pointerId);
        }
        setOffset(Math.min(0, dx));
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = null;
        if (!d?.active) return;
        swallowClick.current = true;
        setDragging(false);
        void settle(e.clientX - d.x, d.width);
      }}
      onDragStart={(e) => e.preventDefault()}
      onPointerCancel={() => {
        drag.current = null;
        setDragging(false);
        setOffset(0);
      }}
      onClickCapture={(e) => {
        // The click that ends a swipe is not a tap on the row's parts.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div className="swipe-row-content" style={{ transform: `translateX(${offset}px)`, transition: dragging ? 'none' : 'transform 200ms ease-out' }}>
        {children}
      </div>
    </div>
  );
}
