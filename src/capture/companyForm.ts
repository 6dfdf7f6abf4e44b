import { Supplier } from '../store/records';

export interface CompanyFormValues {
  company: string;
  website: string;
  tollFree: string;
  fax: string;
  address: string;
}

export const companyFormValuesOf = (s: Supplier): CompanyFormValues => ({
  company: s.companyName ?? '',
  website: s.website ?? '',
  tollFree: s.tollFree ?? '',
  fax: s.faxNumber ?? '',
  address: s.address ?? '',
});

/**
 * The card as the company form saves it: the five texts, marked for upload, stamped with the
 * user. Each picture stays in its own column (an absent one becomes the empty text); the
 * person, phone and e-mail of the card are kept. A new object: the shared card changes only
 * once the row is stored.
 */
export function companyFormResult(card: Supplier, v: CompanyFormValues, userId: number): Supplier {
  return Object.assign(new Supplier(), card, {
    companyName: v.company,
    address: v.address,
    tollFree: v.tollFree,
    faxNumber: v.fax,
    website: v.website,
    logo: card.logo ?? '',
    businessCardFront: card.businessCardFront ?? '',
    businessCardBack: card.businessCardBack ?? '',
    is_sync: 0,
    is_deleted: 0,
    user_id: userId,
  });
}
