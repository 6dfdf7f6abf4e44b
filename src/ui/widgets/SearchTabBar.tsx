import { useRef, useState } from 'react';
import { AppBarAction, HomeTabAppBar } from './appBars';
import { MaterialIcon } from './MaterialIcon';
import './widgets.css';

const PRIMARY = '#693a77';

/**
 * The bar of a home tab with a search: the product title and a search icon; the icon turns the
 * title into a focused search field and itself into a close icon, which clears the field.
 */
export function SearchTabBar({ drawerAction, hint, text, onChange }: { drawerAction: () => void; hint: string; text: string; onChange: (text: string) => void }) {
  const [searching, setSearching] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const start = () => {
    setSearching(true);
    setTimeout(() => input.current?.focus(), 0);
  };
  const end = () => {
    setSearching(false);
    onChange('');
  };
  return (
    <HomeTabAppBar
      drawerAction={drawerAction}
      title={
        searching ? (
          <div className="tab-search">
            <MaterialIcon name="search" size={24} color={PRIMARY} />
            <input ref={input} type="text" dir="auto" aria-label="Search" placeholder={hint} value={text} onChange={(e) => onChange(e.target.value)} />
          </div>
        ) : (
          'Zentavo'
        )
      }
      actions={
        <AppBarAction label={searching ? 'Close search' : 'Search'} onClick={searching ? end : start}>
          <MaterialIcon name={searching ? 'close' : 'search'} size={24} color={PRIMARY} />
        </AppBarAction>
      }
    />
  );
}

/** The edit and call icons at the end of a list row. */
export function EditAndCallIcons({ onEdit, onCall }: { onEdit: () => void; onCall: () => void }) {
  return (
    <>
      <AppBarAction label="Edit" onClick={onEdit}>
        <MaterialIcon name="edit" size={25} />
      </AppBarAction>
      <AppBarAction label="Call" onClick={onCall}>
        <MaterialIcon name="call" size={25} />
      </AppBarAction>
    </>
  );
}
