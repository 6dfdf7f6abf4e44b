// Renders the photo set into .artifacts/photo-set (images and truth.json).
// Run: npx tsx scripts/make-photo-set.ts [folder]
import { join } from 'node:path';
import { renderPhotoSet } from './photoSet/render';

const dir = process.argv[2] ?? join(import.meta.dirname, '..', '.artifacts', 'photo-set');
const started = performance.now();
const entries = await renderPhotoSet(dir);
const count = (v: string) => entries.filter((e) => e.variant === v).length;
console.log(`${entries.length} images (${count('clean')} clean, ${count('photo')} photo, ${count('exif')} EXIF-turned) in ${dir}, ${((performance.now() - started) / 1000).toFixed(1)} s`);
