import { useState } from 'react';
import { debugLog } from '../logging/debugLog';
import { cssWidth, getTextViewWidth, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import { type Contact, groupData, signedInUserId } from '../store';
import { TextEditingController } from '../ui/fields/TextController';
import { IconTextField } from '../ui/fields/textFields';
import { useScreen } from '../ui/navigation/Navigator';
import { useMounted } from '../ui/useMounted';
import { getSaveButton } from '../ui/widgets/buttons';
import { duplicateMessage, GROUP_GONE, GROUP_TITLE, NAME_EMPTY, NOT_SIGNED_IN, SAVE_FAILED, UPDATE_MESSAGE } from './groupRules';
import { GroupSaveError, updateGroupDetails } from './groupStore';
import './groups.css';

/** The texts of the "Group" tab. */
export interface GroupFields {
  name: TextEditingController;
  description: TextEditingController;
}

export function newGroupFields(group: Contact): GroupFields {
  return { name: new TextEditingController(group.company ?? ''), description: new TextEditingController(group.designation ?? '') };
}

/**
 * The editor's "Group" tab: the group's name and description. "Save" refuses an empty name and
 * a name another group has (letter case aside), stores the change for upload and closes the
 * editor with "Group updated successfully". The editor owns `fields`, so typed text outlives a
 * switch to "Participants" and back.
 */
export function EditGroupScreen({ group, fields }: { group: Contact; fields: GroupFields }) {
  const screen = useScreen();
  const size = useScreenSize();
  const [saving, setSaving] = useState(false);
  const isMounted = useMounted();

  const save = async () => {
    if (saving) return;
    const name = fields.name.text;
    if (name.length === 0) {
      void Utility.showDialogWidget(GROUP_TITLE, NAME_EMPTY);
      return;
    }
    if (group.id === null) return;
    setSaving(true);
    try {
      if (await groupData.namedOtherThan(name, group.id)) {
        void Utility.showDialogWidget(GROUP_TITLE, duplicateMessage(name));
        return;
      }
      const userId = signedInUserId();
      if (userId === null) {
        void Utility.showDialogWidget(GROUP_TITLE, NOT_SIGNED_IN);
        return;
      }
      await updateGroupDetails(group.id, name, fields.description.text, userId, GROUP_GONE);
      screen.close(UPDATE_MESSAGE);
    } catch (e) {
      debugLog('group update failed', e);
      void Utility.showDialogWidget(GROUP_TITLE, e instanceof GroupSaveError ? e.message : SAVE_FAILED);
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <div className="group-form-scroll group-edit">
      <div className="group-form" style={{ width: cssWidth(getTextViewWidth(size)) }}>
        <div className="group-form-field">
          <IconTextField label="Group Name" controller={fields.name} prefixIcon="person" />
        </div>
        <div className="group-form-field">
          <IconTextField label="Description" controller={fields.description} prefixIcon="work" />
        </div>
        <div style={{ height: 20 }} />
        <button type="button" className="dialog-tap group-save" disabled={saving} aria-busy={saving} onClick={() => void save()}>
          {getSaveButton(size, 'Save')}
        </button>
      </div>
    </div>
  );
}
