import { searchOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { DialogFrame, presentDialog } from '../ui/dialogs/presentDialog';
import { useTextController } from '../ui/fields/TextController';
import { CommonCountryCodeTextField, IconSearchTextField } from '../ui/fields/textFields';
import { NoResultsView } from '../ui/list/NoDataView';
import { type Country, searchCountries } from './countries';

/** One row of the picker list: flag, "+" code, name. */
function _buildDialogItem(country: Country) {
  return (
    <span className="country-item">
      <span className="country-flag" aria-hidden="true">
        {country.flag}
      </span>
      <span className="country-code">+{country.dialCode}</span>
      <span className="country-name">{country.name}</span>
    </span>
  );
}

function CountryPicker({ onPick }: { onPick: (c: Country) => void }) {
  const search = useTextController();
  const [query, setQuery] = useState('');
  const list = useMemo(() => searchCountries(query), [query]);
  return (
    <DialogFrame title="Select country code">
      <div className="country-picker">
        <IconSearchTextField label="Search..." controller={search} prefixIcon={searchOutline} onChanged={setQuery} />
        {list.length === 0 && query.trim() !== '' ? (
          <NoResultsView testId="country-no-results" query={query} />
        ) : (
          <div className="country-list" role="list">
            {list.map((c) => (
              <button type="button" role="listitem" key={c.isoCode} className="country-row" onClick={() => onPick(c)}>
                {_buildDialogItem(c)}
              </button>
            ))}
          </div>
        )}
      </div>
    </DialogFrame>
  );
}

/** "Select country code": the chosen country, or undefined when the dialog is closed without one. */
export function openCountryPicker(): Promise<Country | undefined> {
  return presentDialog<Country>((close) => <CountryPicker onPick={close} />, { className: 'country-picker-dialog' });
}

/**
 * The dialling-code box beside a phone field: the country's flag and "+" code over a disabled
 * outlined box; a code that names no country shows alone, no code shows "Code". A tap opens
 * the picker.
 */
export function CountryCodeBox({ country, code, onPick }: { country: Country | null; code: string; onPick: (c: Country) => void }) {
  const open = async () => {
    const picked = await openCountryPicker();
    if (picked) onPick(picked);
  };
  return (
    <button type="button" className="country-box" aria-label="Country code" onClick={() => void open()}>
      <CommonCountryCodeTextField />
      <span className="country-box-value">
        <span className="country-field-item">
          {country ? (
            <span className="country-flag" aria-hidden="true">
              {country.flag}
            </span>
          ) : null}
          <span>{country ? `+${country.dialCode}` : code ? `+${code}` : 'Code'}</span>
        </span>
      </span>
    </button>
  );
}
