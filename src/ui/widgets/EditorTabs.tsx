import type { ReactNode } from 'react';
import { isTabScrollable, useScreenSize } from '../sizes';
import './EditorTabs.css';

/**
 * The tab bar of the editors (white, 50 high, labels and indicator in the accent colour,
 * scrolling sideways on tablets and desktops) above the shown tab's body. Only the shown tab
 * exists, so a tab starts afresh each time it is chosen.
 */
export function EditorTabs({ labels, selected, onSelect, children }: { labels: readonly string[]; selected: number; onSelect: (index: number) => void; children: ReactNode }) {
  const scrollable = isTabScrollable(useScreenSize());
  return (
    <>
      <div role="tablist" className={scrollable ? 'editor-tabs editor-tabs-scrollable' : 'editor-tabs'}>
        {labels.map((label, i) => (
          <button key={label} type="button" role="tab" aria-selected={i === selected} className={i === selected ? 'editor-tab editor-tab-selected' : 'editor-tab'} onClick={() => onSelect(i)}>
            {label}
          </button>
        ))}
      </div>
      <div className="editor-tab-body" role="tabpanel" aria-label={labels[selected]}>
        {children}
      </div>
    </>
  );
}
