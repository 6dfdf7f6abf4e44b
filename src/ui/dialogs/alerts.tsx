import { useScreenSize } from '../sizes';
import { titleBar } from '../widgets/titleBars';
import { DialogFrame, presentDialog } from './presentDialog';

/** A question's text in the dialogs' title style, sized for the screen. */
export function Question({ text }: { text: string }) {
  return titleBar(text, useScreenSize());
}

/**
 * A plain alert: the question and its buttons. Resolves with the value of the button tapped, or
 * undefined when the alert was dismissed (a tap beside it, the back button).
 */
export function askQuestion<T>(text: string, buttons: { label: string; value: T }[]): Promise<T | undefined> {
  return presentDialog<T>(
    (close) => (
      <DialogFrame actions={buttons.map((b) => ({ label: b.label, onClick: () => close(b.value) }))}>
        <div className="question-text">
          <Question text={text} />
        </div>
      </DialogFrame>
    ),
    { key: `question:${text}` },
  );
}

/** The question before a swiped row is deleted: true only for "Yes" (a dismissal keeps the row). */
export function checkDeleteItem(): Promise<boolean> {
  return askQuestion('Are you sure you want to delete this item?', [
    { label: 'Yes', value: true },
    { label: 'No', value: false },
  ]).then((answer) => answer === true);
}
