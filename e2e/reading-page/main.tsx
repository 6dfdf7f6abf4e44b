import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { processOCRFromImageGetList, readingFailureMessage } from '../../src/capture/reading';
import { showLinesChooser } from '../../src/capture/reading/chooser/showLinesChooser';
import { parseBusinessCardData } from '../../src/capture/reading/cardText';
import { Utility } from '../../src/ui/Utility';
import { PHOTO_REQUEST } from '../../src/capture/cardScan';
import { fitImage } from '../../src/platform/camera/fitImage';
import { imageFiles } from '../../src/platform/imageFile';
import { textRecognizer, useTextRecognizer as installTextRecognizer } from '../../src/platform/textRecognition';
import { paddleTextRecognizer } from '../../src/platform/textRecognition/paddle/browser';
import { tesseractTextRecognizer } from '../../src/platform/textRecognition/tesseractBrowser';
import type { Contact } from '../../src/store/records';
import { NavigatorRoot } from '../../src/ui/navigation/Navigator';
import '../../src/theme';

// The benchmark picks the engine by ?engine= (and the number of workers by ?workers=); the app's own otherwise.
const params = new URLSearchParams(location.search);
const engine = params.get('engine');
const paddle = engine === 'tesseract' ? null : paddleTextRecognizer({ ...(params.has('workers') ? { workers: Number(params.get('workers')) } : {}), ...(params.has('threads') ? { threads: Number(params.get('threads')) } : {}), candidate: { recognizer: params.get('recognizer') ?? undefined, detectorSide: params.has('detectorSide') ? Number(params.get('detectorSide')) : undefined } });
installTextRecognizer(engine === 'tesseract' ? tesseractTextRecognizer() : paddle);

// What the benchmark times in the page: orientation, recognition and parse of one picture.
declare global {
  interface Window {
    readingBench: {
      run(url: string, picked?: boolean): Promise<{ ms: number; uprightMs: number; cleanMs?: number; text: string }>;
    };
  }
}
window.readingBench = {
  async run(url, picked) {
    let photo = await imageFiles().read(url);
    const started = performance.now();
    // As the app's photo picker hands it on: scaled to fit 800 x 800.
    if (picked) photo = await fitImage(photo, PHOTO_REQUEST.maxWidth, PHOTO_REQUEST.maxHeight, PHOTO_REQUEST.quality);
    const upright = await imageFiles().upright(photo);
    const uprightMs = performance.now() - started;
    const result = await textRecognizer().recognize(upright);
    parseBusinessCardData(result.text);
    return { ms: performance.now() - started, uprightMs, cleanMs: paddle?.lastTimes?.cleanMs, text: result.text };
  },
};

/** Stands in for the card form: scan, then choose lines; failures go to the app's toast. */
function ReadingScreen() {
  const [status, setStatus] = useState('');
  const [contact, setContact] = useState<Contact | null>(null);
  const [chosen, setChosen] = useState<string[]>([]);
  const scannedLineList = useRef<string[]>([]);

  const openChooser = () => void showLinesChooser(scannedLineList.current, [], (list) => setChosen([...list]));

  const scan = async () => {
    const photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri, width: 800, height: 800, quality: 100 });
    if (!photo.webPath) return;
    setStatus('Please wait while processing');
    processOCRFromImageGetList(
      photo.webPath,
      (c, lines) => {
        setStatus('Recognised');
        setContact(c);
        scannedLineList.current = lines;
        openChooser();
      },
      [],
    ).catch((e: unknown) => {
      setStatus('Failed');
      Utility.showToast(readingFailureMessage(e));
    });
  };

  return (
    <IonPage>
      <IonContent className="ion-padding">
        <IonButton data-testid="scan" onClick={() => void scan()}>
          Scan
        </IonButton>
        <IonButton data-testid="reopen" onClick={openChooser}>
          Choose lines
        </IonButton>
        <p data-testid="status">{status}</p>
        <pre data-testid="chosen">{JSON.stringify(chosen)}</pre>
        <pre data-testid="contact">
          {contact ? JSON.stringify({ email: contact.email, phoneNo: contact.phoneNo, contactPerson: contact.contactPerson, image: (contact.attachment1 ?? '').length }) : ''}
        </pre>
      </IonContent>
    </IonPage>
  );
}

setupIonicReact({ mode: 'md', hardwareBackButton: false });
createRoot(document.getElementById('root') as HTMLElement).render(<NavigatorRoot first={<ReadingScreen />} />);
