import { IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useMemo, useState } from 'react';
import Cropper, { type Area, type MediaSize } from 'react-easy-crop';
import { debugLog } from '../../logging/debugLog';
import { platformName } from '../../platform/runtime';
import { Navigator, useScreen } from '../../ui/navigation/Navigator';
import { Utility } from '../../ui/Utility';
import { AppBarAction } from '../../ui/widgets/appBars';
import { MaterialIcon } from '../../ui/widgets/MaterialIcon';
import { READING_MESSAGES } from '../reading';
import { aspectOf, cropPresets } from './cropPresets';
import { cropToBlob } from './cropImage';
import './cropper.css';

/**
 * The cropper: a picture with a movable, zoomable crop box and the aspect-ratio presets of the
 * platform, starting at the picture's own proportions. Closes with the cropped JPEG, or with
 * nothing when the user goes back.
 */
export function CropperScreen({ src }: { src: string }) {
  const screen = useScreen();
  const platform = platformName();
  const presets = useMemo(() => cropPresets(platform), [platform]);
  const [presetIndex, setPresetIndex] = useState(() => presets.findIndex((p) => p.ratio === null));
  const [media, setMedia] = useState<MediaSize | null>(null);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);

  const onComplete = useCallback((_: Area, pixels: Area) => setArea(pixels), []);
  const preset = presets[presetIndex];
  const aspect = media ? aspectOf(preset, media.naturalWidth, media.naturalHeight) : 1;

  const done = () => {
    if (!area || busy) return;
    setBusy(true);
    cropToBlob(src, area)
      .then((blob) => screen.close(blob))
      .catch((e: unknown) => {
        debugLog('crop failed', e);
        Utility.showToast(READING_MESSAGES.unreadableImage);
        setBusy(false);
      });
  };

  const unreadable = () => {
    Utility.showToast(READING_MESSAGES.unreadableImage);
    screen.close();
  };

  return (
    <IonPage className={`cropper-screen cropper-${platform}`}>
      <IonHeader className="cropper-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <AppBarAction label="Back" onClick={() => void Navigator.back()}>
              <MaterialIcon name="arrow_back" size={24} />
            </AppBarAction>
          </IonButtons>
          <IonTitle>Cropper</IonTitle>
          <IonButtons slot="end">
            <AppBarAction label="Done" onClick={done}>
              <MaterialIcon name="check" size={24} />
            </AppBarAction>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="cropper-content">
        <div className="cropper-area" data-testid="cropper-area">
          <Cropper
            image={src}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            maxZoom={4}
            objectFit="contain"
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={onComplete}
            onMediaLoaded={setMedia}
            mediaProps={{ onError: unreadable, alt: '' }}
          />
        </div>
        <div className="cropper-presets" role="radiogroup" aria-label="Aspect ratio">
          {presets.map((p, i) => (
            <button
              key={p.label}
              type="button"
              role="radio"
              aria-checked={i === presetIndex}
              className={i === presetIndex ? 'cropper-preset cropper-preset-selected' : 'cropper-preset'}
              onClick={() => {
                setPresetIndex(i);
                setZoom(1);
                setCrop({ x: 0, y: 0 });
              }}
            >
              {p.label}
            </button>
          ))}
        </div>
      </div>
    </IonPage>
  );
}
