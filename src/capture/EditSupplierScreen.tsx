import { useState } from 'react';
import { debugLog } from '../logging/debugLog';
import { cssWidth, getTextViewWidth, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import { cardData, signedInUserId, type Supplier } from '../store';
import { TextEditingController } from '../ui/fields/TextController';
import { CommonTextField, CommonTextFieldMultiLine } from '../ui/fields/textFields';
import { useScreen } from '../ui/navigation/Navigator';
import { getSaveButton } from '../ui/widgets/buttons';
import { type CompanyFormValues, companyFormResult, companyFormValuesOf } from './companyForm';
import './EditSupplierScreen.css';

export const UPDATE_MESSAGE = 'Contact updated successfully';

/**
 * The company form of a saved card, shown by the card editor as its "Company" tab. Saving
 * stores the five texts and closes the card editor with "Contact updated successfully".
 */
export function EditSupplierScreen({ supplier }: { supplier: Supplier }) {
  const screen = useScreen();
  const size = useScreenSize();
  // Made once from the card as it was when the form opened.
  const [c] = useState(() => {
    const v = companyFormValuesOf(supplier);
    return {
      company: new TextEditingController(v.company),
      website: new TextEditingController(v.website),
      tollFree: new TextEditingController(v.tollFree),
      fax: new TextEditingController(v.fax),
      address: new TextEditingController(v.address),
    };
  });
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      const userId = signedInUserId();
      if (userId === null) {
        void Utility.showDialogWidget('Contact', 'You are not signed in. Please sign in again to save the card.');
        return;
      }
      const values: CompanyFormValues = { company: c.company.text, website: c.website.text, tollFree: c.tollFree.text, fax: c.fax.text, address: c.address.text };
      const updated = companyFormResult(supplier, values, userId);
      debugLog(String(updated.id));
      const changed = await cardData.update(updated);
      debugLog(String(changed));
      if (changed < 1) throw new Error('The card row was not found');
      Object.assign(supplier, updated);
      screen.close(UPDATE_MESSAGE);
    } catch (e) {
      debugLog('card update failed', e);
      void Utility.showDialogWidget('Contact', 'The card could not be saved. Please try again.');
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="edit-supplier">
      <div className="edit-supplier-form" style={{ width: cssWidth(getTextViewWidth(size)) }}>
        <div className="edit-supplier-first">
          <CommonTextField label="Company" controller={c.company} />
        </div>
        <div className="edit-supplier-field">
          <CommonTextField label="Website" controller={c.website} keyboardType="url" />
        </div>
        <div className="edit-supplier-field">
          <CommonTextField label="Toll Free" controller={c.tollFree} keyboardType="phone" />
        </div>
        <div className="edit-supplier-field">
          <CommonTextField label="Fax Number" controller={c.fax} keyboardType="phone" />
        </div>
        <div className="edit-supplier-field">
          <CommonTextFieldMultiLine label="Address" controller={c.address} minLines={3} />
        </div>
        <div style={{ height: 20 }} />
        <button type="button" className="dialog-tap edit-supplier-save" disabled={saving} onClick={() => void save()}>
          {getSaveButton(size, 'Save')}
        </button>
      </div>
    </div>
  );
}
