import { useEffect, useReducer, useRef, useState } from 'react';
import { debugLog } from '../../../logging/debugLog';
import { getFieldTextSize, useScreenSize } from '../../../ui/sizes';
import { getSaveButton } from '../../../ui/widgets/buttons';
import { titleBarWithBg } from '../../../ui/widgets/titleBars';
import { gapAt, isChosen, moveLine, toggleLine } from './chooserLogic';
import './MyDialog.css';

const LONG_PRESS_MS = 500;
// A finger that travels this far before the long press is scrolling, not lifting a row.
const PRESS_SLOP_PX = 8;

export interface MyDialogProps {
  /** The caller's recognised lines: shown and reordered in place, so a new order stays with the caller. */
  lines: string[];
  /** The caller's chosen lines, in tick order; ticks change this very list. */
  chosen: string[];
  /** Called with `chosen` itself after every tick and untick. */
  callback: (chosen: string[]) => void;
  /** "Ok": the choices were already delivered. */
  onOk: () => void;
}

interface Lift {
  from: number;
  gap: number;
  offset: number;
}

/** The recognised-lines chooser: tick the lines that belong in one form field; long-press to reorder. */
function MyDialog({ lines, chosen, callback, onOk }: MyDialogProps) {
  const size = useScreenSize();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [lift, setLift] = useState<Lift | null>(null);
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const list = useRef<HTMLDivElement>(null);
  const press = useRef<{ index: number; x: number; y: number; pointerId: number; el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null>(null);
  const lifted = useRef<{ from: number; startY: number; rects: { top: number; bottom: number }[]; gap: number } | null>(null);
  const swallowClick = useRef(false);

  // While a row is lifted a moving finger drags it instead of scrolling the list.
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    const hold = (e: TouchEvent) => {
      if (lifted.current) e.preventDefault();
    };
    el.addEventListener('touchmove', hold, { passive: false });
    return () => el.removeEventListener('touchmove', hold);
  }, []);

  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const toggle = (line: string) => {
    toggleLine(chosen, line);
    redraw();
    callback(chosen);
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>, index: number) => {
    if (e.button !== 0) return;
    clearTimeout(press.current?.timer);
    const el = e.currentTarget;
    const timer = setTimeout(() => {
      const rects = rows.current.slice(0, lines.length).map((r) => r?.getBoundingClientRect() ?? { top: 0, bottom: 0 });
      lifted.current = { from: index, startY: press.current?.y ?? 0, rects, gap: index };
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // the pointer is gone already; pointerup will not come for this row
      }
      setLift({ from: index, gap: index, offset: 0 });
    }, LONG_PRESS_MS);
    press.current = { index, x: e.clientX, y: e.clientY, pointerId: e.pointerId, el, timer };
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const l = lifted.current;
    if (!l) {
      const p = press.current;
      if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > PRESS_SLOP_PX) {
        clearTimeout(p.timer);
        press.current = null;
      }
      return;
    }
    l.gap = gapAt(l.rects, e.clientY);
    setLift({ from: l.from, gap: l.gap, offset: e.clientY - l.startY });
  };

  const endPress = (drop: boolean) => {
    clearTimeout(press.current?.timer);
    press.current = null;
    const l = lifted.current;
    if (!l) return;
    lifted.current = null;
    setLift(null);
    // The click that ends a drag is no tick; a drag that ends without one leaves nothing to swallow.
    swallowClick.current = true;
    setTimeout(() => {
      swallowClick.current = false;
    }, 400);
    if (!drop) return;
    debugLog('old', l.from, 'new', l.gap);
    moveLine(lines, l.from, l.gap);
    redraw();
  };

  const onClick = (line: string) => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    toggle(line);
  };

  return (
    <div className="lines-chooser" data-testid="lines-chooser">
      <div className="lc-title">{titleBarWithBg('Business Card Details', size)}</div>
      <div className="lc-list" ref={list} style={{ fontSize: getFieldTextSize(size) }}>
        <div className="lc-hint">Long Press to reorder items</div>
        {lines.map((line, i) => {
          const ticked = isChosen(chosen, line);
          const classes = ['lc-row'];
          if (lift?.from === i) classes.push('lifted');
          if (lift && lift.gap === i && lift.gap !== lift.from && lift.gap !== lift.from + 1) classes.push('drop-before');
          if (lift && lift.gap === lines.length && i === lines.length - 1 && lift.from !== i) classes.push('drop-after');
          return (
            <div
              key={i}
              ref={(el) => {
                rows.current[i] = el;
              }}
              className={classes.join(' ')}
              style={lift?.from === i ? { transform: `translateY(${lift.offset}px)` } : undefined}
              role="checkbox"
              aria-checked={ticked}
              tabIndex={0}
              data-testid="chooser-row"
              onClick={() => onClick(line)}
              onKeyDown={(e) => {
                if (e.key === ' ' || e.key === 'Enter') {
                  e.preventDefault();
                  toggle(line);
                }
              }}
              onPointerDown={(e) => onPointerDown(e, i)}
              onPointerMove={onPointerMove}
              onPointerUp={() => endPress(true)}
              onPointerCancel={() => endPress(false)}
              onContextMenu={(e) => e.preventDefault()}
            >
              <span className="lc-text">{line}</span>
              <span className="lc-check" aria-hidden="true">
                {ticked ? '✓' : ''}
              </span>
            </div>
          );
        })}
      </div>
      <div className="lc-actions">
        <button type="button" className="dialog-tap lc-ok" onClick={onOk}>
          {getSaveButton(size, 'Ok')}
        </button>
      </div>
    </div>
  );
}

export { MyDialog as _MyDialog };
