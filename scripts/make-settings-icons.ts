// Renders the settings screen's tile images into public/images/ from the bundled Material icons
// (Apache-2.0): black on transparent, 96 x 96, since the screen tints them through their alpha.
// Run: npx tsx scripts/make-settings-icons.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

const ROOT = join(import.meta.dirname, '..');
const ICONS: [file: string, material: string][] = [
  ['icon_save_to_device.png', 'phone_android'],
  ['up_arrow.png', 'cloud_upload'],
  ['down_arrow.png', 'cloud_download'],
  ['export.png', 'archive'],
  ['import_db.png', 'unarchive'],
  ['icon_import.png', 'file_download'],
  ['icon_export.png', 'file_upload'],
];

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
const page = await browser.newPage({ viewport: { width: 96, height: 96 }, deviceScaleFactor: 1 });
for (const [file, material] of ICONS) {
  const svg = readFileSync(join(ROOT, 'node_modules/@material-design-icons/svg/filled', `${material}.svg`), 'utf8');
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{width:96px;height:96px;display:block}</style>${svg}`);
  await page.screenshot({ path: join(ROOT, 'public/images', file), omitBackground: true });
}
await browser.close();
