import type { ReactNode } from 'react';
import { useScreenSize } from '../sizes';
import { dialogContent, titleBarWithBg } from '../widgets/titleBars';
import { dialogStore, type DialogOptions } from './dialogStore';

export type { DialogOptions } from './dialogStore';

/**
 * Shows a React component as a modal dialog and resolves with the value it closes with, or
 * undefined when it is dismissed (a tap outside, the back button):
 * `const line = await presentDialog<string>((close) => <LinesChooser lines={l} onPick={close} />)`.
 */
export function presentDialog<T = unknown>(render: (close: (result?: T) => void) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return dialogStore.open<T>(render, options);
}

export interface DialogAction {
  label: string;
  onClick: () => void;
}

/** The frame of the app's dialogs: grey title bar, content, flat text buttons at the right. */
export function DialogFrame({ title, children, actions = [] }: { title?: string; children: ReactNode; actions?: DialogAction[] }) {
  const size = useScreenSize();
  return (
    <div className="dialog-frame">
      {title !== undefined ? <div className="dialog-frame-title">{titleBarWithBg(title, size)}</div> : null}
      <div className="dialog-frame-content">{children}</div>
      {actions.length > 0 ? (
        <div className="dialog-frame-actions">
          {actions.map((a) => (
            <button key={a.label} type="button" className="dialog-text-button" onClick={a.onClick}>
              {a.label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

function MessageContent({ message }: { message: string }) {
  return dialogContent(message, useScreenSize());
}

/**
 * The message dialog: a title, the message and "Ok". Resolves when it has been closed; the same
 * message asked for while it is open (a double tap) is not shown twice.
 */
export async function showDialogWidget(title: string, message: string): Promise<void> {
  await presentDialog<void>(
    (close) => (
      <DialogFrame title={title} actions={[{ label: 'Ok', onClick: () => close() }]}>
        <MessageContent message={message} />
      </DialogFrame>
    ),
    { key: `message:${title}\n${message}` },
  );
}
