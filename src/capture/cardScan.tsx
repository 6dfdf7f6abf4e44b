// Taking a card's sides: the photo source, the pick, the cropper and recognition, then the
// question about the other side. Shared by the card form and the contacts of a card; what a
// finished scan leads to is the caller's.
import { debugLog } from '../logging/debugLog';
import { Utility } from '../ui/Utility';
import { CameraSource, type PickedPhoto, photoPicker, PhotoPickError } from '../platform/camera';
import { ImageFileError } from '../platform/imageFile';
import { recognitionDownload } from '../platform/textRecognition/download';
import type { Contact } from '../store/records';
import { hideToast } from '../ui/dialogs/toast';
import { Navigator } from '../ui/navigation/Navigator';
import { askQuestion } from '../ui/dialogs/alerts';
import { type CaptureState, otherSideAnswered, previousLines, type SideOutcome, sideNotRead, sideRecognised } from './captureFlow';
import { CropperScreen } from './cropper/CropperScreen';
import { CardReadingError, processOCRFromImageGetList, READING_MESSAGES, readingFailureMessage } from './reading';

/** The title of the messages about a scan the card reader could not finish. */
export const SCAN_TITLE = 'Scan';

/** What becomes of a picture the card reader could not read, by where it went. */
export const PICTURE_KEPT = {
  form: 'The picture is kept in the attachments.',
  person: 'The picture is kept with the contact person: type the details, or scan again later.',
} as const;

/**
 * Told when the user leaves a screen while its card is being read: the result is dropped when it
 * comes, while the reader's download, if it is still running, goes on for the next scan.
 */
export function leftDuringReading(flow: CaptureState): string | null {
  if (flow.readsRunning === 0) return null;
  const left = 'You left before the card was read, so this scan was not kept.';
  return recognitionDownload.current() === null ? left : `${left} The card reader goes on downloading, so the next scan starts sooner.`;
}

/** At most 800 x 800, quality 100, the rear camera. */
export const PHOTO_REQUEST = { maxWidth: 800, maxHeight: 800, quality: 100, preferRearCamera: true } as const;

/**
 * One photo from the source, cropped by the user; null when a step is cancelled. A pick that
 * fails is told in a toast.
 */
export async function pickAndCropPhoto(source: CameraSource): Promise<Blob | null> {
  let picked: PickedPhoto | null;
  try {
    picked = await photoPicker().pickImage({ source, ...PHOTO_REQUEST });
  } catch (e) {
    debugLog('pick failed', e);
    Utility.showToast(e instanceof PhotoPickError ? e.message : e instanceof ImageFileError ? READING_MESSAGES.unreadableImage : 'The photo could not be taken. Please try again.');
    return null;
  }
  if (!picked) return null;
  debugLog(picked.path ?? picked.webPath);
  try {
    return (await Navigator.push<Blob>(<CropperScreen src={picked.webPath} />)) ?? null;
  } finally {
    picked.release();
  }
}

export interface CardScanOptions {
  /** The scan's state; the caller sets the side (and whose card it is) before the first pick. */
  flow: CaptureState;
  /** False once the screen is gone: results that come later are dropped. */
  isActive: () => boolean;
  /** A scan is complete (one side or both): what it leads to. */
  onOutcome: (outcome: SideOutcome) => void;
  /** The flow's state changed (a second side starts). */
  onChange?: () => void;
  /** A tap beside "Scan other side ?" ends the scan; otherwise it counts as "No". */
  dismissalEnds?: boolean;
}

/** The photo-source callback that takes one side and carries the scan on from there. */
export function cardScanner(options: CardScanOptions): (source: CameraSource) => Promise<void> {
  const { flow, isActive } = options;

  const scannedContactDialog = (contact: Contact, lines: string[]) => {
    // The card has been read: its question or form replaces the processing note.
    hideToast();
    if (!isActive()) return;
    const outcome = sideRecognised(flow, contact, lines);
    // The form shows what the first side read before the question comes over it.
    if (outcome.kind !== 'ask-other-side') options.onOutcome(outcome);
    const asks = outcome.kind === 'ask-other-side' || (outcome.kind === 'fill-form' && outcome.askOtherSide === true);
    if (!asks) return;
    void askQuestion<'yes' | 'no'>('Scan other side ?', [
      { label: 'Yes', value: 'yes' },
      { label: 'No', value: 'no' },
    ]).then((answer) => {
      if (!isActive() || (answer === undefined && options.dismissalEnds)) return;
      const next = otherSideAnswered(flow, answer, contact, lines);
      if (next.kind === 'pick-second-side') {
        options.onChange?.();
        void Utility.showCamGalleryDialogWithTitle(pickSide);
      } else if (next.kind !== 'form-filled') options.onOutcome(next);
    });
  };

  async function pickSide(source: CameraSource): Promise<void> {
    const cropped = await pickAndCropPhoto(source);
    if (!cropped || !isActive()) return;
    Utility.showToast('Please wait while processing');
    flow.readsRunning += 1;
    processOCRFromImageGetList(cropped, scannedContactDialog, previousLines(flow))
      .catch(async (e: unknown) => {
        hideToast();
        if (!(e instanceof CardReadingError && e.picture !== null)) {
          Utility.showToast(readingFailureMessage(e));
          return;
        }
        // The card reader could not be fetched: the picture is not lost with the reading.
        if (!isActive()) return;
        const next = sideNotRead(flow, e.picture);
        await Utility.showDialogWidget(SCAN_TITLE, `${e.message} ${next.kind === 'extra-person' ? PICTURE_KEPT.person : PICTURE_KEPT.form}`);
        if (!isActive()) return;
        if (next.kind === 'picture-kept') options.onChange?.();
        else options.onOutcome(next);
      })
      .finally(() => {
        flow.readsRunning -= 1;
      });
  }

  return pickSide;
}
