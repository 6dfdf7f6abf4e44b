import type { ReactElement } from 'react';
import type { Contact, Supplier } from '../store/records';

/**
 * The screens of `src/contacts` that the cards tab opens. That folder builds on this one (the
 * scan, the dialogs, the company form), so the shell hands them in at start instead of this
 * folder importing them back.
 */
export interface CardTabScreens {
  cardEditor(supplier: Supplier): ReactElement;
  contactView(contact: Contact): ReactElement;
  contactEdit(contact: Contact): ReactElement;
}

let screens: CardTabScreens | null = null;

export function setCardTabScreens(next: CardTabScreens): void {
  screens = next;
}

export function cardTabScreens(): CardTabScreens {
  if (!screens) throw new Error('the contact screens were not handed to the cards tab');
  return screens;
}
