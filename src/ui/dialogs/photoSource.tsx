import { CameraSource } from '@capacitor/camera';
import { debugLog } from '../../logging/debugLog';
import { useScreenSize } from '../sizes';
import { getIconSaveButton } from '../widgets/buttons';
import { DialogFrame, presentDialog } from './presentDialog';

/** Called with the chosen source; the dialog closes as soon as it returns (it is not awaited). */
export type PhotoSourceCallback = (source: CameraSource) => unknown;

function PhotoSourceContent({ cameraLabel, onPick }: { cameraLabel: string; onPick: (source: CameraSource) => void }) {
  const size = useScreenSize();
  return (
    <div className="photo-source">
      <button type="button" className="dialog-tap" onClick={() => onPick(CameraSource.Camera)}>
        {getIconSaveButton(size, cameraLabel, 'camera_alt')}
      </button>
      <div style={{ height: 10 }} />
      <button type="button" className="dialog-tap" onClick={() => onPick(CameraSource.Photos)}>
        {getIconSaveButton(size, 'Attach .JPG / .PNG', 'folder_open')}
      </button>
    </div>
  );
}

function photoSourceDialog(title: string, cameraLabel: string, callback: PhotoSourceCallback): Promise<void> {
  return presentDialog<void>((close) => {
    let picked = false;
    const onPick = (source: CameraSource) => {
      // A second tap during the closing animation must not start a second pick.
      if (picked) return;
      picked = true;
      const pending = callback(source);
      if (pending instanceof Promise) pending.catch((e: unknown) => debugLog('photo source callback failed', e));
      close();
    };
    return (
      <DialogFrame title={title}>
        <PhotoSourceContent cameraLabel={cameraLabel} onPick={onPick} />
      </DialogFrame>
    );
  }).then(() => undefined);
}

/** "Select Photo": "Take photo" or "Attach .JPG / .PNG". */
export function showCamGalleryDialog(callback: PhotoSourceCallback): Promise<void> {
  return photoSourceDialog('Select Photo', 'Take photo', callback);
}

/** "Select/Scan": "Scan Business Card" or "Attach .JPG / .PNG". */
export function showCamGalleryDialogWithTitle(callback: PhotoSourceCallback): Promise<void> {
  return photoSourceDialog('Select/Scan', 'Scan Business Card', callback);
}
