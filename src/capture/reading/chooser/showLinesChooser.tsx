import { IonModal } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { _MyDialog } from './MyDialog';

/**
 * Opens the recognised-lines chooser as a modal dialog over the current screen. "Ok", the back
 * button and a tap outside all close it; the promise settles then. Every choice has already
 * reached `callback` by that time, so callers need not wait.
 */
export function showLinesChooser(lines: string[], chosen: string[], callback: (chosen: string[]) => void): Promise<void> {
  const host = document.createElement('div');
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    const closed = () => {
      // Unmount after the dismissal has finished animating, outside React's own commit.
      setTimeout(() => {
        root.unmount();
        host.remove();
        resolve();
      });
    };
    root.render(<ChooserModal lines={lines} chosen={chosen} callback={callback} onClosed={closed} />);
  });
}

function ChooserModal(props: { lines: string[]; chosen: string[]; callback: (chosen: string[]) => void; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <IonModal isOpen={open} className="lines-chooser-modal" onDidDismiss={props.onClosed}>
      <_MyDialog lines={props.lines} chosen={props.chosen} callback={props.callback} onOk={() => setOpen(false)} />
    </IonModal>
  );
}
