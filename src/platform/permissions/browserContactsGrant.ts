import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { PermissionStatus } from './index';

/** The user's answer to the prompt; undefined when it was dismissed without a button. */
export type PromptAnswer = 'allow' | 'deny' | undefined;

export interface ContactsGrantOptions {
  /** Where the answer is kept (the browser's localStorage). */
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** Shows the question. */
  ask: () => Promise<PromptAnswer>;
}

export interface ContactsGrant {
  status(): PermissionStatus;
  /** Asks when undecided; answers the status after the answer. */
  request(): Promise<PermissionStatus>;
}

export const CONTACTS_GRANT_KEY = 'zentavo.permission.contacts';

/**
 * The browser phone book's grant, like a system permission: "Allow" and "Don't allow" are kept
 * (outside the preference store, so logout does not reset them). A dismissed question counts
 * as not granted and is not asked again until the app starts anew, so a sequence of requests
 * does not repeat it. Requests made while the question is open share its answer.
 */
export function createContactsGrant({ storage, ask }: ContactsGrantOptions): ContactsGrant {
  let dismissed = false;
  let pending: Promise<PermissionStatus> | null = null;
  const stored = (): PermissionStatus => {
    const v = storage?.getItem(CONTACTS_GRANT_KEY);
    return v === 'granted' || v === 'denied' ? v : 'prompt';
  };
  return {
    status: stored,
    request() {
      const now = stored();
      if (now !== 'prompt') return Promise.resolve(now);
      if (dismissed) return Promise.resolve('denied');
      pending ??= ask()
        .catch((): PromptAnswer => undefined)
        .then((answer): PermissionStatus => {
          pending = null;
          if (answer === undefined) {
            dismissed = true;
            return 'denied';
          }
          const status = answer === 'allow' ? 'granted' : 'denied';
          storage?.setItem(CONTACTS_GRANT_KEY, status);
          return status;
        });
      return pending;
    },
  };
}

async function askWithAlert(): Promise<PromptAnswer> {
  defineCustomElement();
  const alert = await alertController.create({
    header: 'Allow Zentavo to access your contacts?',
    cssClass: 'permission-prompt',
    buttons: [
      { text: "Don't allow", role: 'deny' },
      { text: 'Allow', role: 'allow' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'allow' || role === 'deny' ? role : undefined;
}

export const browserContactsGrant: ContactsGrant = createContactsGrant({
  storage: typeof localStorage === 'undefined' ? null : localStorage,
  ask: askWithAlert,
});
