import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { isValidElement, type ReactNode } from 'react';
import { cssWidth } from '../sizes';
import { nameOf, openOnce } from '../../platform/opening';

export interface DialogOptions {
  /** A tap outside (or the back button) closes the dialog without a result; true by default. */
  dismissible?: boolean;
  /** Extra class of the dialog's overlay. */
  className?: string;
  /** Width of the dialog box in logical pixels; unbounded (the default) takes what the screen allows. */
  width?: number;
  /**
   * What the dialog is, where its component and title do not say it (one component showing
   * different messages). While it is open, or after one opened from the same tap, opening it
   * again (a double tap) shows nothing and resolves with undefined at once.
   */
  key?: string;
}

export interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  /** The element inside the Ionic modal that the host renders the content into. */
  readonly container: HTMLElement;
}

interface Entry extends OpenDialog {
  settle: (result: unknown) => void;
  /** Settles once the modal is on screen (or could not be shown); Ionic ignores a dismiss before that. */
  shown: Promise<HTMLIonModalElement | null>;
  closing: boolean;
}

/** What a dialog is when its opener does not say: the component it shows and its title. */
function dialogKind(content: ReactNode): string {
  if (!isValidElement(content)) return 'content';
  const { title } = content.props as { title?: unknown };
  return typeof title === 'string' ? `${nameOf(content.type)} ${title}` : nameOf(content.type);
}

/**
 * The open dialogs. Each is an Ionic modal made by the modal controller around an element of
 * our own; the host (inside the React tree) renders the dialog's content into that element.
 */
class DialogStore {
  private entries: Entry[] = [];
  private snapshot: readonly OpenDialog[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dialogs = (): readonly OpenDialog[] => this.snapshot;

  open<T>(render: (close: (result?: T) => void) => ReactNode, options: DialogOptions): Promise<T | undefined> {
    const id = this.nextId++;
    const content = render((result?: T) => this.close(id, result));
    return openOnce(`dialog: ${options.key ?? dialogKind(content)}`, () => this.show<T>(id, content, options), undefined);
  }

  private show<T>(id: number, content: ReactNode, options: DialogOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const settle = (result: unknown) => {
        if (settled) return;
        settled = true;
        resolve(result as T | undefined);
      };
      const container = document.createElement('div');
      container.className = 'app-dialog-box';
      const entry: Entry = { id, content, container, settle, shown: Promise.resolve(null), closing: false };
      this.entries.push(entry);
      this.changed();
      entry.shown = this.present(entry, options);
    });
  }

  private async present(entry: Entry, options: DialogOptions): Promise<HTMLIonModalElement | null> {
    try {
      defineCustomElement();
      const modal = await modalController.create({
        component: entry.container,
        backdropDismiss: options.dismissible !== false,
        cssClass: ['app-dialog', ...(options.className ? [options.className] : [])],
      });
      modal.style.setProperty('--width', `min(calc(100% - 80px), ${cssWidth(options.width ?? Number.POSITIVE_INFINITY)})`);
      void modal.onDidDismiss().then(() => this.dismissed(entry.id));
      await modal.present();
      // Marks the end of the entry animation (before it Ionic ignores a tap on the barrier).
      entry.container.classList.add('app-dialog-shown');
      return modal;
    } catch {
      this.dismissed(entry.id);
      return null;
    }
  }

  /** Closes a dialog; its opener gets the result at once, before the closing animation. */
  close(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.closing) return;
    entry.closing = true;
    entry.settle(result);
    void entry.shown.then((modal) => modal?.dismiss());
  }

  /** The modal has gone (closed by code, a tap outside or the back button). */
  private dismissed(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    entry.settle(undefined);
    this.entries = this.entries.filter((e) => e.id !== id);
    this.changed();
  }

  private changed(): void {
    this.snapshot = this.entries.map(({ id, content, container }) => ({ id, content, container }));
    for (const l of this.listeners) l();
  }
}

export const dialogStore = new DialogStore();
