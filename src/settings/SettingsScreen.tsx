import { IonContent, IonPage, IonToggle } from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';
import { askQuestion } from '../ui/dialogs/alerts';
import { debugLog } from '../logging/debugLog';
import { SharedPreference } from '../frame/SharedPreference';
import { cssWidth, type ScreenSize, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import { type Contact, personData } from '../store';
import { UpSyncPhoneContactUtility } from '../sync/UpSyncPhoneContactUtility';
import { BannerSlot } from '../ui/ads/banner';
import { CustomWidget } from '../ui/CustomWidget';
import { DialogFrame, presentDialog } from '../ui/dialogs/presentDialog';
import { withProgressOverlay } from '../ui/dialogs/progressOverlay';
import { useMounted } from '../ui/useMounted';
import { TintedImage } from '../ui/widgets/buttons';
import { MaterialIcon } from '../ui/widgets/MaterialIcon';
import { oneAtATime, oneImportAtATime } from './contactExchange';
import { CSVGenerator } from './CSVGenerator';
import { BACKUP_PROGRESS, backupDatabase, RESTORE_PROGRESS, restoreDatabaseFromFile } from './databaseBackup';
import { VCFGenerator } from './VCFGenerator';
import './settings.css';

export const UP_SYNC_QUESTION = 'This will overwrite your existing backup in the cloud. Do you wish to continue ?';
export const DOWN_SYNC_QUESTION = 'Importing from the cloud may result in duplication if it already exists on your phone. Do you wish to continue ?';
export const UP_SYNC_STARTED = 'Phone Up Syncing in progress..';
export const DOWN_SYNC_RUNNING = 'The phone book copy is already being downloaded. Please wait until it has finished.';

const yesNo = (question: string) =>
  askQuestion(question, [
    { label: 'Yes', value: true },
    { label: 'No', value: false },
  ]).then((answer) => answer === true);

type Format = 'CSV' | 'VCF';

function FormatChooser({ title, onPick }: { title: string; onPick: (format: Format) => void }) {
  const size = useScreenSize();
  return (
    <DialogFrame title={title}>
      <div className="settings-chooser">
        {(['CSV', 'VCF'] as const).map((format) => (
          <button key={format} type="button" className="settings-tap" aria-label={format} onClick={() => onPick(format)}>
            {CustomWidget.getSaveButton(size, format)}
          </button>
        ))}
      </div>
    </DialogFrame>
  );
}

const chooseFormat = (title: string) => presentDialog<Format>((close) => <FormatChooser title={title} onPick={close} />, { className: 'settings-chooser-dialog', width: Utility.getCommonDialogWidth() });

/** One "Download Copy from Server" at a time: a second one would add every person twice. */
const oneDownloadAtATime = oneAtATime(DOWN_SYNC_RUNNING);

/** Runs an export the screen does not wait for; it reports by its own dialogs. */
function startDetached(what: string, work: () => Promise<void>): void {
  work().catch((e: unknown) => debugLog(`${what} failed`, e));
}

function Tile({ size, asset, label, onTap }: { size: ScreenSize; asset: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="settings-tap settings-item" aria-label={label} onClick={onTap}>
      {CustomWidget.getSettingsImageTileRightVisble(size, asset, label)}
    </button>
  );
}

function SectionHeader({ size, title, open, onToggle }: { size: ScreenSize; title: string; open: boolean; onToggle: () => void }) {
  return (
    <button type="button" className="settings-tap settings-item settings-section" aria-label={title} aria-expanded={open} onClick={onToggle}>
      {CustomWidget.titleBar(title, size)}
      <MaterialIcon name={open ? 'keyboard_arrow_up' : 'keyboard_arrow_down'} size={Utility.getSettingsItemIconSize(size)} color="var(--zentavo-primary)" />
    </button>
  );
}

/**
 * The app settings: saving persons to the phone book, the phone book's copy on the server, the
 * database file's backup and restore, and the CSV and vCard import and export. `saveToDevice`
 * is shown until the stored setting has been read.
 */
export function SettingsScreen({ saveToDevice: initial }: { saveToDevice: boolean }) {
  const size = useScreenSize();
  const isMounted = useMounted();
  const [saveToDevice, setSaveToDevice] = useState(initial);
  const [backupOpen, setBackupOpen] = useState(false);
  const [transferOpen, setTransferOpen] = useState(false);

  useEffect(() => {
    let current = true;
    new SharedPreference()
      .getCommonBool(SharedPreference.CONTACT_SAVE_TO_DEVICE, true)
      .then((stored) => current && setSaveToDevice(stored))
      .catch((e: unknown) => debugLog('save-to-device setting not read', e));
    return () => {
      current = false;
    };
  }, []);

  const isSaveDeviceSwitch = (value: boolean) => {
    setSaveToDevice(value);
    new SharedPreference().setCommonBool(SharedPreference.CONTACT_SAVE_TO_DEVICE, value).catch((e: unknown) => debugLog('save-to-device setting not stored', e));
  };

  const showUpSyncDialog = async () => {
    if (!(await yesNo(UP_SYNC_QUESTION))) return;
    await UpSyncPhoneContactUtility.requestBackup();
    Utility.showToast(UP_SYNC_STARTED);
  };

  const showDownSyncDialog = () =>
    oneDownloadAtATime(async () => {
      if (!(await yesNo(DOWN_SYNC_QUESTION))) return;
      // Runs on after the screen is left; the guard holds until it has ended.
      await new UpSyncPhoneContactUtility().startDownSyncPhoneContact();
    });

  const backup = async () => {
    const message = await withProgressOverlay((overlay) => backupDatabase((line) => overlay.setMessage?.(line)), { message: BACKUP_PROGRESS });
    if (message) Utility.showToast(message);
  };

  const restore = async () => {
    const message = await restoreDatabaseFromFile((work) => withProgressOverlay((overlay) => work((line) => overlay.setMessage?.(line)), { message: RESTORE_PROGRESS }));
    if (message) Utility.showToast(message);
  };

  const showImportDialog = () =>
    oneImportAtATime(async () => {
      const format = await chooseFormat('Choose import type');
      if (format === 'CSV') await CSVGenerator.importCSVFile();
      if (format === 'VCF') await VCFGenerator.importVCFFile();
    });

  const showExportDialog = async () => {
    let list: Contact[];
    try {
      list = await personData.all();
    } catch (e) {
      debugLog('contacts not read for the export', e);
      Utility.showToast('The contacts could not be read. Please try again.');
      return;
    }
    if (!isMounted()) return;
    const format = await chooseFormat('Export as');
    if (format === 'CSV') startDetached('CSV export', () => CSVGenerator.generateCSVFile(list));
    if (format === 'VCF') startDetached('vCard export', () => VCFGenerator.generateVCFFile(list));
  };

  const run = (what: string, action: () => Promise<void>) => () => void action().catch((e: unknown) => debugLog(`${what} failed`, e));
  const iconSize = Utility.getSettingsItemIconSize(size);
  const section = (open: boolean, tiles: ReactNode) => (open ? tiles : null);

  return (
    <IonPage className="settings-screen">
      {CustomWidget.getAppBar('App Settings')}
      <IonContent className="settings-content">
        <div className="settings-column" style={{ width: cssWidth(Utility.getSettingsItemWidth(size)) }}>
          <div className="settings-item settings-card">
            <TintedImage src="images/icon_save_to_device.png" size={iconSize} tint="var(--zentavo-primary)" />
            <span className="settings-card-label" style={{ fontSize: Utility.getSettingsItemTextSize(size) }}>
              Save to device
            </span>
            <IonToggle aria-label="Save to device" checked={saveToDevice} color="primary" onIonChange={(e) => isSaveDeviceSwitch(e.detail.checked)} />
          </div>
          <Tile size={size} asset="images/up_arrow.png" label="Keep a Copy in Server" onTap={run('backup request', showUpSyncDialog)} />
          <Tile size={size} asset="images/down_arrow.png" label="Download Copy from Server" onTap={run('restore request', showDownSyncDialog)} />
          <SectionHeader size={size} title="Backup & Restore" open={backupOpen} onToggle={() => setBackupOpen((o) => !o)} />
          {section(
            backupOpen,
            <>
              <Tile size={size} asset="images/export.png" label="Backup" onTap={run('database backup', backup)} />
              <Tile size={size} asset="images/import_db.png" label="Restore" onTap={run('database restore', restore)} />
            </>,
          )}
          <SectionHeader size={size} title="Import & Export" open={transferOpen} onToggle={() => setTransferOpen((o) => !o)} />
          {section(
            transferOpen,
            <>
              <Tile size={size} asset="images/icon_import.png" label="Import" onTap={run('import', showImportDialog)} />
              <Tile size={size} asset="images/icon_export.png" label="Export" onTap={run('export', showExportDialog)} />
            </>,
          )}
        </div>
      </IonContent>
      <BannerSlot />
    </IonPage>
  );
}
