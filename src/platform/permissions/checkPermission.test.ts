import { describe, expect, it } from 'vitest';
import { checkContactsPermission, checkPermission, type Permission, type PermissionFacility, type PermissionStatus } from './index';

/** A facility whose answers follow a script per permission and that notes every request. */
function scripted(answers: Record<Permission, PermissionStatus[]>) {
  const requests: string[] = [];
  const next = (p: Permission) => (answers[p].length > 1 ? (answers[p].shift() as PermissionStatus) : answers[p][0]);
  const facility: PermissionFacility = {
    status: async (p) => answers[p][0],
    async request(list) {
      requests.push(list.join('+'));
      return Object.fromEntries(list.map((p) => [p, next(p)])) as Record<Permission, PermissionStatus>;
    },
  };
  return { facility, requests };
}

describe('checkPermission', () => {
  it.each<[string, Record<Permission, PermissionStatus[]>, string[], boolean]>([
    ['both granted', { contacts: ['granted'], storage: ['granted'] }, ['contacts', 'contacts', 'storage'], true],
    ['both refused: one more request of both', { contacts: ['denied'], storage: ['denied'] }, ['contacts', 'storage', 'contacts+storage'], false],
    ['contacts refused, storage granted: contacts asked twice more', { contacts: ['denied'], storage: ['granted'] }, ['contacts', 'storage', 'contacts', 'contacts'], false],
    ['contacts granted on the second question', { contacts: ['denied', 'granted'], storage: ['granted'] }, ['contacts', 'storage', 'contacts', 'storage'], true],
    ['storage refused after contacts', { contacts: ['granted'], storage: ['denied'] }, ['contacts', 'contacts', 'storage', 'storage'], false],
  ])('%s', async (_name, answers, expectedRequests, expected) => {
    const { facility, requests } = scripted(answers);
    expect(await checkPermission(facility)).toBe(expected);
    expect(requests).toEqual(expectedRequests);
  });
});

describe('checkContactsPermission', () => {
  it.each<[string, PermissionStatus[], string[], boolean]>([
    ['granted at once', ['granted'], ['contacts'], true],
    ['refused, then granted when asked once more', ['denied', 'granted'], ['contacts', 'contacts'], true],
    ['refused twice', ['denied'], ['contacts', 'contacts'], false],
  ])('%s', async (_name, contacts, expectedRequests, expected) => {
    const { facility, requests } = scripted({ contacts, storage: ['denied'] });
    expect(await checkContactsPermission(facility)).toBe(expected);
    expect(requests).toEqual(expectedRequests);
  });
});
