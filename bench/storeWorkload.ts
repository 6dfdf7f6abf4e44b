// The card list's data at size: 10,000 cards and 20,000 contact persons inserted through the
// data-access classes, then the list reads timed. Shared by the Node and the browser benchmark.
import { ContactDAO, Contact, type DbHandle, Supplier, SupplierDAO } from '../src/store';

export interface StoreBenchResult {
  engine: string;
  cards: number;
  persons: number;
  insertMs: number;
  /** Median milliseconds of each read, and the rows it answered. */
  reads: Record<string, { medianMs: number; rows: number }>;
}

const USER = 42;
const WORDS = ['acme', 'Globex', 'initech', 'Umbrella', 'stark', 'Wayne', 'tyrell', 'Cyberdyne', 'soylent', 'Hooli'];

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export async function runStoreBenchmark(db: DbHandle, engine: string, opts: { cards?: number; personsPerCard?: number; runs?: number } = {}): Promise<StoreBenchResult> {
  const cards = opts.cards ?? 10_000;
  const perCard = opts.personsPerCard ?? 2;
  const runs = opts.runs ?? 5;
  const started = performance.now();
  for (let i = 0; i < cards; i++) {
    const s = Object.assign(new Supplier(), {
      companyName: `${WORDS[i % WORDS.length]} ${i}`,
      contactPerson: `Person ${i}`,
      phoneNo: `+1 555 ${String(i).padStart(6, '0')}`,
      email: `info${i}@example.com`,
      address: `${i} Main Street, Springfield`,
      website: `www.company${i}.example`,
      user_id: USER,
      is_deleted: 0,
      is_sync: 0,
    });
    const cardId = await SupplierDAO.insertSupplier(db, s);
    for (let p = 0; p < perCard; p++) {
      const c = Object.assign(new Contact(), {
        contactPerson: `${p ? 'second' : 'First'} person ${i}`,
        phoneNo: `+1 555 ${String(i).padStart(6, '0')}${p}`,
        email: `p${p}.${i}@example.com`,
        designation: p ? 'Sales' : 'Director',
        isCustomerContact: 0,
        isFavorite: (i + p) % 5 === 0 ? 1 : 0,
        parentId: cardId,
        user_id: USER,
        is_deleted: 0,
        is_sync: 0,
      });
      await ContactDAO.insertContact(db, c);
    }
  }
  const insertMs = performance.now() - started;

  const reads: StoreBenchResult['reads'] = {};
  const cases: [string, () => Promise<unknown[]>][] = [
    ['getAllSupplier', () => SupplierDAO.getAllSupplier(db)],
    ['getAllContactWithSupplier', () => ContactDAO.getAllContactWithSupplier(db)],
    ['getAllFavoriteContactWithSupplier', () => ContactDAO.getAllFavoriteContactWithSupplier(db)],
    ['getAllContactNoFilter', () => ContactDAO.getAllContactNoFilter(db)],
  ];
  for (const [name, read] of cases) {
    const times: number[] = [];
    let rows = 0;
    for (let r = 0; r < runs; r++) {
      const t = performance.now();
      rows = (await read()).length;
      times.push(performance.now() - t);
    }
    reads[name] = { medianMs: Math.round(median(times) * 10) / 10, rows };
  }
  return { engine, cards, persons: cards * perCard, insertMs: Math.round(insertMs), reads };
}
