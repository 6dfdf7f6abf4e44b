import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { dialogStore } from './dialogStore';
import './dialogs.css';

/** Renders the open dialogs' content into their modals; the navigator's root holds the one host. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(dialogStore.subscribe, dialogStore.dialogs);
  return <>{dialogs.map((d) => createPortal(d.content, d.container, String(d.id)))}</>;
}
