import { useState } from 'react';
import { checkPermission } from '../platform/permissions';
import { debugLog } from '../logging/debugLog';
import { useScreenSize } from '../ui/sizes';
import { phoneBook, PhoneBookError } from '../platform/phoneBook';
import { presentDialog } from '../ui/dialogs/presentDialog';
import type { TextEditingController } from '../ui/fields/TextController';
import { IconSearchTextField } from '../ui/fields/textFields';
import { NoResultsView } from '../ui/list/NoDataView';
import { getSaveButton } from '../ui/widgets/buttons';
import { titleBarWithBg } from '../ui/widgets/titleBars';
import { type PickerRow, pickerRowOf, searchPickerRows } from './phoneBookSearch';
import { Utility } from '../ui/Utility';

export interface PickerTargets {
  name: TextEditingController;
  phone: TextEditingController;
  email: TextEditingController;
  /** Takes the entry's work number where it has one, and keeps its text otherwise. */
  workPhone?: TextEditingController;
}

export const PHONE_BOOK_REFUSED = 'Allow Zentavo to access your contacts to pick a person from the phone book.';

function PhoneBookPicker({ all, search, onPick, onClose }: { all: PickerRow[]; search: TextEditingController; onPick: (r: PickerRow) => void; onClose: () => void }) {
  const size = useScreenSize();
  const [shown, setShown] = useState(all);
  const [query, setQuery] = useState('');
  return (
    <div className="phone-book-picker">
      {titleBarWithBg('Contact', size)}
      <div className="phone-book-picker-search">
        <IconSearchTextField
          label="Search "
          controller={search}
          prefixIcon="search"
          onChanged={(text) => {
            debugLog(text);
            setQuery(text);
            setShown(searchPickerRows(all, text));
          }}
        />
      </div>
      <div className="phone-book-picker-list" data-testid="phone-book-list">
        {shown.length === 0 && query.trim() !== '' ? <NoResultsView testId="phone-book-no-results" query={query} /> : null}
        {shown.map((r, i) => (
          <button key={i} type="button" className="phone-book-picker-row" onClick={() => onPick(r)}>
            <span className="phone-book-picker-name">{r.name}</span>
            <span className="phone-book-picker-detail">{r.phone}</span>
            <span className="phone-book-picker-detail">{r.email}</span>
          </button>
        ))}
      </div>
      <button type="button" className="dialog-tap" onClick={onClose}>
        {getSaveButton(size, 'Close')}
      </button>
    </div>
  );
}

/**
 * The phone-book picker: after the contacts permission, the phone book's entries with a search;
 * a tapped entry fills the target fields. Completes once the dialog is shown (it does not
 * wait for it to close); a refused permission or an unreadable phone book is told in a message.
 */
export async function showContactDialog(targets: PickerTargets, search: TextEditingController): Promise<void> {
  const isPermissionGranted = await checkPermission();
  debugLog('isPermissionGranted', isPermissionGranted);
  if (!isPermissionGranted) {
    void Utility.showDialogWidget('Contact', PHONE_BOOK_REFUSED);
    return;
  }
  let all: PickerRow[];
  try {
    all = (await phoneBook().getContacts()).map(pickerRowOf);
  } catch (e) {
    debugLog('phone book read failed', e);
    void Utility.showDialogWidget('Contact', e instanceof PhoneBookError ? e.message : 'The phone book could not be read.');
    return;
  }
  search.clear();
  debugLog(String(all.length));
  void presentDialog<void>(
    (close) => (
      <PhoneBookPicker
        all={all}
        search={search}
        onClose={() => close()}
        onPick={(r) => {
          targets.name.setText(r.name);
          targets.phone.setText(r.phone);
          targets.email.setText(r.email);
          if (r.workPhone !== '') targets.workPhone?.setText(r.workPhone);
          close();
        }}
      />
    ),
    { className: 'phone-book-picker-dialog' },
  );
}
