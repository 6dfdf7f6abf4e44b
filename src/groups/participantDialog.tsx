import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { getFieldTextSize, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import type { Contact } from '../store/records';
import { presentDialog } from '../ui/dialogs/presentDialog';
import { useTextController } from '../ui/fields/TextController';
import { IconSearchTextField } from '../ui/fields/textFields';
import { NoResultsView } from '../ui/list/NoDataView';
import { useDeferredSearch } from '../ui/list/search';
import { VirtualList } from '../ui/list/VirtualList';
import { AppIcon } from '../ui/widgets/AppIcon';
import { getSaveButton } from '../ui/widgets/buttons';
import { titleBarWithBg } from '../ui/widgets/titleBars';
import { type CandidateDeps, participantCandidates } from './candidates';
import { candidateSearch, GROUP_TITLE, isChosen, setChosen, toggleChosen } from './groupRules';
import './groups.css';

interface SelectionProps {
  contactList: readonly Contact[];
  selectedContactList: readonly Contact[];
  onSelected: (selection: Contact[]) => void;
}

/**
 * "Add Participants": the candidates with a search and a round check box each; "Ok" hands the
 * selection back. A chosen contact stays chosen while the search hides it.
 */
function MyContactSelectionDialog({ contactList, selectedContactList, onSelected }: SelectionProps) {
  const size = useScreenSize();
  const [selection, setSelection] = useState<Contact[]>(() => [...selectedContactList]);
  const controller = useTextController();
  const [query, setQuery] = useState('');
  const search = useMemo(() => candidateSearch(contactList), [contactList]);
  // Thousands of candidates: the keystroke is painted before the filter runs, as in the card list.
  const { results, shownQuery } = useDeferredSearch(query, search, { afterPaint: true });
  const textSize = getFieldTextSize(size);
  return (
    <div className="participant-dialog" data-testid="participant-dialog">
      {titleBarWithBg('Add Participants', size)}
      <div className="participant-dialog-search">
        <IconSearchTextField label="Search " controller={controller} prefixIcon="search" onChanged={setQuery} />
      </div>
      <div className="participant-dialog-list">
        <VirtualList
          items={results}
          testId="participant-candidates"
          empty={shownQuery.trim() !== '' ? <NoResultsView testId="participant-no-results" query={shownQuery} /> : undefined}
          itemKey={(c, i) => (c.id !== null ? `c${c.id}` : `p${i}-${c.contactPerson ?? ''}`)}
          renderItem={(c) => {
            const ticked = isChosen(selection, c);
            return (
              <div className="participant-candidate" data-testid="participant-candidate">
                <button type="button" className="dialog-tap participant-candidate-texts" style={{ fontSize: textSize }} onClick={() => setSelection((s) => toggleChosen(s, c))}>
                  <span>{c.contactPerson ?? ''}</span>
                  <span>{c.phoneNo ?? ''}</span>
                </button>
                <button
                  type="button"
                  role="checkbox"
                  aria-checked={ticked}
                  aria-label={c.contactPerson ?? ''}
                  className="participant-check"
                  onClick={() => setSelection((s) => setChosen(s, c, !ticked))}
                >
                  <AppIcon icon={ticked ? checkmarkCircle : ellipseOutline} size={26} color="var(--zentavo-primary)" />
                </button>
              </div>
            );
          }}
        />
      </div>
      <button type="button" className="dialog-tap participant-dialog-ok" onClick={() => onSelected(selection)}>
        {getSaveButton(size, 'Ok')}
      </button>
    </div>
  );
}

/**
 * The add action of the group screens: the candidates and the dialog. Resolves with the
 * selection after "Ok", or undefined when the dialog was dismissed or could not be shown (the
 * reason is told in a message).
 */
export async function chooseParticipants(stored: Promise<readonly Contact[]>, current: readonly Contact[], deps: CandidateDeps = {}): Promise<Contact[] | undefined> {
  const found = await participantCandidates(stored, deps);
  if ('message' in found) {
    void Utility.showDialogWidget(GROUP_TITLE, found.message);
    return undefined;
  }
  return presentDialog<Contact[]>((close) => <MyContactSelectionDialog contactList={found.candidates} selectedContactList={current} onSelected={close} />, {
    className: 'participant-dialog-modal',
  });
}
