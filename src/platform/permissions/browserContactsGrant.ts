import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { PermissionStatus } from './types';

/**
 * The user's answer to the prompt: "never" is "Don't ask again" (offered once the user has
 * refused before); undefined when it was dismissed without a button.
 */
export type PromptAnswer = 'allow' | 'deny' | 'never' | undefined;

export interface ContactsGrantOptions {
  /** Where "Allow" and "Don't ask again" are kept (the browser's localStorage). */
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  /** Shows the question; `offerNever` adds "Don't ask again". */
  ask: (offerNever: boolean) => Promise<PromptAnswer>;
}

export interface ContactsGrant {
  status(): PermissionStatus;
  /** Asks when undecided and not refused in this round; answers the status after the answer. */
  request(): Promise<PermissionStatus>;
  /** A new action needs the grant: a refusal of an earlier action is asked again. */
  newRound(): void;
  /** Logout: "Don't ask again" ends, the next sign-in is asked afresh. */
  forgetRefusal(): void;
  /** The user asks for the question again after "Don't ask again": it is shown once more, and may be refused for good again. */
  askAgain(): Promise<PermissionStatus>;
}

export const CONTACTS_GRANT_KEY = 'zentavo.permission.contacts';
/** Set once the user has said "Don't allow": the question then offers "Don't ask again", also after a reload. */
export const CONTACTS_REFUSED_KEY = 'zentavo.permission.contacts.refused';

/**
 * The browser phone book's grant, like a phone's permission: "Allow" is kept for good (outside
 * the preference store). "Don't allow" and a dismissed question hold for the rest of the action
 * that asked (so one sequence of requests asks once), and the next action asks again, then also
 * offering "Don't ask again", as a phone does after a restart too; that answer is kept until
 * logout. Requests made while the question is open share its answer.
 */
export function createContactsGrant({ storage, ask }: ContactsGrantOptions): ContactsGrant {
  let refusedThisRound = false;
  const refusedBefore = () => storage?.getItem(CONTACTS_REFUSED_KEY) === '1';
  let pending: Promise<PermissionStatus> | null = null;
  const stored = (): PermissionStatus => {
    const v = storage?.getItem(CONTACTS_GRANT_KEY);
    return v === 'granted' || v === 'denied' ? v : 'prompt';
  };
  const grant: ContactsGrant = {
    status: stored,
    request() {
      const now = stored();
      if (now !== 'prompt') return Promise.resolve(now);
      if (refusedThisRound) return Promise.resolve('denied');
      pending ??= ask(refusedBefore())
        .catch((): PromptAnswer => undefined)
        .then((answer): PermissionStatus => {
          pending = null;
          if (answer === 'allow') {
            storage?.setItem(CONTACTS_GRANT_KEY, 'granted');
            return 'granted';
          }
          if (answer === 'never') storage?.setItem(CONTACTS_GRANT_KEY, 'denied');
          refusedThisRound = true;
          // A dismissal is no refusal: the next question need not offer "never".
          if (answer !== undefined) storage?.setItem(CONTACTS_REFUSED_KEY, '1');
          return 'denied';
        });
      return pending;
    },
    newRound() {
      refusedThisRound = false;
    },
    forgetRefusal() {
      refusedThisRound = false;
      storage?.removeItem(CONTACTS_REFUSED_KEY);
      if (stored() === 'denied') storage?.removeItem(CONTACTS_GRANT_KEY);
    },
    askAgain() {
      if (stored() === 'denied') {
        storage?.removeItem(CONTACTS_GRANT_KEY);
        // Refused before, so "Don't ask again" is offered again.
        storage?.setItem(CONTACTS_REFUSED_KEY, '1');
      }
      refusedThisRound = false;
      return grant.request();
    },
  };
  return grant;
}

async function askWithAlert(offerNever: boolean): Promise<PromptAnswer> {
  defineCustomElement();
  const alert = await alertController.create({
    header: 'Allow Zentavo to access your contacts?',
    cssClass: 'permission-prompt',
    buttons: [
      ...(offerNever ? [{ text: "Don't ask again", role: 'never' }] : []),
      { text: "Don't allow", role: 'deny' },
      { text: 'Allow', role: 'allow' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'allow' || role === 'deny' || role === 'never' ? role : undefined;
}

export const browserContactsGrant: ContactsGrant = createContactsGrant({
  storage: typeof localStorage === 'undefined' ? null : localStorage,
  ask: askWithAlert,
});
