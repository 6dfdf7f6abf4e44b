import { describe, expect, it } from 'vitest';
import { Supplier } from '../store/records';
import { companyFormResult, companyFormValuesOf } from './companyForm';

const values = { company: 'New Co', website: 'new.example', tollFree: '1800', fax: '99', address: 'Street\nTown' };

describe('the company form', () => {
  it('keeps each picture in its own column, also when the logo is blank', () => {
    const card = Object.assign(new Supplier(), { id: 7, companyName: 'Old', logo: '  ', businessCardFront: 'FRONT', businessCardBack: 'BACK', contactPerson: 'Ann', phoneNo: '1', email: 'a@b.c', is_sync: 1, server_id: 55 });
    const saved = companyFormResult(card, values, 42);
    expect(saved).toMatchObject({ id: 7, companyName: 'New Co', website: 'new.example', tollFree: '1800', faxNumber: '99', address: 'Street\nTown', logo: '  ', businessCardFront: 'FRONT', businessCardBack: 'BACK' });
    expect(saved).toMatchObject({ contactPerson: 'Ann', phoneNo: '1', email: 'a@b.c', is_sync: 0, is_deleted: 0, user_id: 42, server_id: 55 });
    // The shared card changes only once the row is stored.
    expect(card.companyName).toBe('Old');
  });

  it('turns absent pictures into empty texts and accepts an empty company', () => {
    const saved = companyFormResult(new Supplier(), { ...values, company: '' }, 1);
    expect([saved.logo, saved.businessCardFront, saved.businessCardBack, saved.companyName]).toEqual(['', '', '', '']);
  });

  it('starts from the card, absent texts empty', () => {
    expect(companyFormValuesOf(Object.assign(new Supplier(), { companyName: 'A', faxNumber: null }))).toEqual({ company: 'A', website: '', tollFree: '', fax: '', address: '' });
  });
});
