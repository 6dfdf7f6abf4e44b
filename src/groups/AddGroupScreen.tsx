import { IonPage } from '@ionic/react';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { raiseAdCount } from '../capture/cardSave';
import { getParticipantImage, usePersonPhoto } from '../contacts/contactImages';
import { debugLog } from '../logging/debugLog';
import { cssWidth, getFieldTextSize, getTextViewWidth, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import { type Contact, groupData, personData, signedInUserId } from '../store';
import { BannerSlot } from '../ui/ads/banner';
import { useTextController } from '../ui/fields/TextController';
import { IconTextField } from '../ui/fields/textFields';
import { ImageViewScreen } from '../ui/imageView/ImageViewScreen';
import { Navigator, useScreen } from '../ui/navigation/Navigator';
import { useMounted } from '../ui/useMounted';
import { AppBar, AppBarAction } from '../ui/widgets/appBars';
import { AppIcon } from '../ui/widgets/AppIcon';
import { getSaveButton } from '../ui/widgets/buttons';
import { titleBarWithBold } from '../ui/widgets/titleBars';
import { addedMessage, duplicateMessage, GROUP_TITLE, NAME_EMPTY, NO_PARTICIPANT, NOT_SIGNED_IN, SAVE_FAILED } from './groupRules';
import { createGroup } from './groupStore';
import { chooseParticipants } from './participantDialog';
import './groups.css';

/** The add icon stays while fewer participants than this are chosen (the dialog itself sets no bound). */
const PARTICIPANT_LIMIT = 100;

/** The checks of "Save", one message at a time; true when the form may be saved. */
export function formValidation(name: string, participants: readonly Contact[]): boolean {
  const message = name.length === 0 ? NAME_EMPTY : participants.length === 0 ? NO_PARTICIPANT : null;
  if (message !== null) void Utility.showDialogWidget(GROUP_TITLE, message);
  return message === null;
}

/**
 * "Add Group": name, description and participants from the stored contacts and the phone book.
 * "Save" stores it all as one unit and closes with "<name> added successfully"; back stores nothing.
 */
/** A chosen participant's photo (read when shown: the candidates hold no pictures); a tap shows it whole. */
function ParticipantPhoto({ participant }: { participant: Contact }) {
  const photo = usePersonPhoto(participant);
  return (
    <button type="button" className="group-participant-photo" aria-label={`Photo of ${participant.contactPerson ?? ''}`} onClick={() => void Navigator.push(<ImageViewScreen base64={photo} />)}>
      {getParticipantImage(photo)}
    </button>
  );
}

export function AddGroupScreen() {
  const screen = useScreen();
  const size = useScreenSize();
  const name = useTextController();
  const description = useTextController();
  const [participants, setParticipants] = useState<Contact[]>([]);
  const [saving, setSaving] = useState(false);
  const stored = useRef<Promise<Contact[]> | null>(null);
  const isMounted = useMounted();

  // Read once when the screen starts; a failed read is tried again by the next add.
  const storedContacts = useCallback((): Promise<Contact[]> => {
    stored.current ??= personData.rows().catch((e: unknown) => {
      stored.current = null;
      throw e;
    });
    return stored.current;
  }, []);
  useEffect(() => {
    storedContacts().catch((e: unknown) => debugLog('stored contacts not read', e));
  }, [storedContacts]);

  const addParticipants = async () => {
    const chosen = await chooseParticipants(storedContacts(), participants);
    if (chosen && isMounted()) setParticipants(chosen);
  };

  const save = async () => {
    if (saving || !formValidation(name.text, participants)) return;
    setSaving(true);
    try {
      const typed = name.text;
      if (await groupData.named(typed)) {
        void Utility.showDialogWidget(GROUP_TITLE, duplicateMessage(typed));
        return;
      }
      const userId = signedInUserId();
      if (userId === null) {
        void Utility.showDialogWidget(GROUP_TITLE, NOT_SIGNED_IN);
        return;
      }
      await createGroup({ name: typed, description: description.text, participants }, userId);
      // The group is stored; a counter that cannot be raised only skips an ad.
      await raiseAdCount().catch((e: unknown) => debugLog('ad count not raised', e));
      screen.close(addedMessage(typed));
    } catch (e) {
      debugLog('group save failed', e);
      void Utility.showDialogWidget(GROUP_TITLE, SAVE_FAILED);
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  const textSize = getFieldTextSize(size);
  return (
    <IonPage className="add-group-screen">
      <AppBar title="Add Group" />
      <div className="group-form-body">
        <div className="group-form-scroll">
          <div className="group-form" style={{ width: cssWidth(getTextViewWidth(size)) }}>
            <div className="group-form-field">
              <IconTextField label="Group Name" controller={name} prefixIcon="person" />
            </div>
            <div className="group-form-field">
              <IconTextField label="Description" controller={description} prefixIcon="work" />
            </div>
            <div className="group-participants" data-testid="group-participants">
              <div className="group-participants-head">
                {titleBarWithBold(size)}
                {participants.length < PARTICIPANT_LIMIT ? (
                  <button type="button" className="group-participants-add" aria-label="Add Participants" onClick={() => void addParticipants()}>
                    <AppIcon icon={addCircleOutline} size={0.05 * size.height} color="var(--zentavo-primary)" />
                  </button>
                ) : null}
              </div>
              {participants.map((p, i) => (
                <div key={p.id !== null ? `c${p.id}` : `p${i}`} className="group-participant" data-testid="group-participant">
                  <ParticipantPhoto participant={p} />
                  <span className="group-participant-text" style={{ fontSize: textSize }}>
                    <bdi>{p.contactPerson ?? ''}</bdi> (<bdi>{p.phoneNo ?? ''}</bdi>)
                  </span>
                  <AppBarAction label={`Remove ${p.contactPerson ?? ''}`} onClick={() => setParticipants((list) => list.filter((_, j) => j !== i))}>
                    <AppIcon icon={removeCircleOutline} size={26} color="var(--zentavo-primary)" />
                  </AppBarAction>
                </div>
              ))}
            </div>
            <button type="button" className="dialog-tap group-save" disabled={saving} aria-busy={saving} onClick={() => void save()}>
              {getSaveButton(size, 'Save')}
            </button>
          </div>
        </div>
        <BannerSlot />
      </div>
    </IonPage>
  );
}
