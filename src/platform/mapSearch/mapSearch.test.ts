import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../runtime';
import { useUrlLauncher } from '../urlLauncher';
import { mapSearch, mapSearchAddress } from './index';

afterEach(() => setPlatformForTests(null));

describe('map search', () => {
  it.each([
    ['web', 'https://www.google.com/maps/search/?api=1&query=Lot%207%2C%20Jalan%20Teknologi%0A47810%20Petaling%20Jaya%20%23%26%3F'],
    ['android', 'geo:0,0?q=Lot%207%2C%20Jalan%20Teknologi%0A47810%20Petaling%20Jaya%20%23%26%3F'],
    ['ios', 'maps:?q=Lot%207%2C%20Jalan%20Teknologi%0A47810%20Petaling%20Jaya%20%23%26%3F'],
  ] as const)('on %s the whole address, line break and "#&?" included, is one encoded query', (platform, address) => {
    expect(mapSearchAddress('Lot 7, Jalan Teknologi\n47810 Petaling Jaya #&?', platform)).toBe(address);
  });

  it('opens the address only when something can take it', async () => {
    setPlatformForTests('android');
    const open = vi.fn(async () => true);
    useUrlLauncher({ canOpen: async (url) => url.startsWith('geo:'), open });
    expect(await mapSearch().search('KL')).toBe(true);
    expect(open).toHaveBeenCalledWith('geo:0,0?q=KL');
    setPlatformForTests('ios');
    expect(await mapSearch().search('KL')).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
