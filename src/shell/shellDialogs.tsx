import { Question } from '../ui/dialogs/alerts';
import { presentDialog, DialogFrame } from '../ui/dialogs/presentDialog';

/** "Do you want to close the app ?": true for "Yes"; "No" and a dismissal keep the app open. */
export async function showExitDialog(): Promise<boolean> {
  const answer = await presentDialog<boolean>((close) => (
    <DialogFrame
      actions={[
        { label: 'Yes', onClick: () => close(true) },
        { label: 'No', onClick: () => close(false) },
      ]}
    >
      <Question text="Do you want to close the app ?" />
    </DialogFrame>
  ), { key: 'close-app' });
  return answer === true;
}

/** The update dialog: "Update Now" opens the store page first; its result is not used. */
export function showUpdateDialog(message: string, openStorePage: () => Promise<void>): void {
  void presentDialog<boolean>((close) => (
    <DialogFrame
      actions={[
        { label: 'Update Now', onClick: () => void openStorePage().finally(() => close(true)) },
        { label: 'Later', onClick: () => close(false) },
      ]}
    >
      <Question text={message} />
    </DialogFrame>
  ), { key: 'app-update' });
}
