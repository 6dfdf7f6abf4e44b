// Taking a card's sides: the photo source, the pick, the cropper and recognition, then the
// question about the other side. Shared by the card form and the contacts of a card; what a
// finished scan leads to is the caller's.
import { debugLog } from '../frame/debugLog';
import { Utility } from '../frame/Utility';
import { CameraSource, type PickedPhoto, photoPicker, PhotoPickError } from '../platform/camera';
import { ImageFileError } from '../platform/imageFile';
import type { Contact } from '../store/records';
import { hideToast } from '../ui/dialogs/toast';
import { Navigator } from '../ui/navigation/Navigator';
import { askQuestion } from './alerts';
import { type CaptureState, otherSideAnswered, previousLines, type SideOutcome, sideRecognised } from './captureFlow';
import { CropperScreen } from './cropper/CropperScreen';
import { processOCRFromImageGetList, READING_MESSAGES, readingFailureMessage } from './reading';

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
    if (outcome.kind !== 'ask-other-side') {
      options.onOutcome(outcome);
      return;
    }
    void askQuestion<'yes' | 'no'>('Scan other side ?', [
      { label: 'Yes', value: 'yes' },
      { label: 'No', value: 'no' },
    ]).then((answer) => {
      if (!isActive() || (answer === undefined && options.dismissalEnds)) return;
      const next = otherSideAnswered(flow, answer, contact, lines);
      if (next.kind === 'pick-second-side') {
        options.onChange?.();
        void Utility.showCamGalleryDialogWithTitle(pickSide);
      } else options.onOutcome(next);
    });
  };

  async function pickSide(source: CameraSource): Promise<void> {
    const cropped = await pickAndCropPhoto(source);
    if (!cropped || !isActive()) return;
    Utility.showToast('Please wait while processing');
    processOCRFromImageGetList(cropped, scannedContactDialog, previousLines(flow)).catch((e: unknown) => {
      hideToast();
      Utility.showToast(readingFailureMessage(e));
    });
  }

  return pickSide;
}
