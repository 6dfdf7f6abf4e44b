import { presentDialog } from '../../../ui/dialogs/presentDialog';
import { _MyDialog } from './MyDialog';

/**
 * Opens the recognised-lines chooser as the app's modal dialog over the current screen. "Ok",
 * the back button and a tap outside all close it; the promise settles then. Every choice has
 * already reached `callback` by that time, so callers need not wait.
 */
export async function showLinesChooser(lines: string[], chosen: string[], callback: (chosen: string[]) => void): Promise<void> {
  await presentDialog<void>((close) => <_MyDialog lines={lines} chosen={chosen} callback={callback} onOk={() => close()} />, {
    className: 'lines-chooser-dialog',
  });
}
