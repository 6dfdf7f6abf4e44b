import { afterAll, describe, expect, it } from 'vitest';
import { openPhone, type Phone, startStandInForFile } from './harness';

const standIn = await startStandInForFile();
let phone: Phone;
afterAll(() => phone?.context.close());

describe('the app in chromium', () => {
  it('opens and reaches the slides endpoint of the stand-in', async () => {
    const requests: string[] = [];
    phone = await openPhone(standIn);
    phone.page.on('request', (r) => requests.push(`${r.method()} ${new URL(r.url()).pathname}`));
    await phone.page.reload();
    // The start screen shows the stand-in's three slides.
    await phone.page.getByTestId('slide').nth(2).waitFor();
    expect(await phone.page.getByTestId('slide').count()).toBe(3);
    expect(requests).toContain('POST /api/sliders.php');
  });
});
