import { describe, expect, it } from 'vitest';
import { currentKeys, keyOf, kindOf, type OfflineFiles } from './serviceWorker';
import { isReaderFile } from './vitePlugin';

const FILES: OfflineFiles = {
  'index.html': { hash: 'p1', onUse: false },
  'assets/index-AbC.js': { hash: 'a1', onUse: false },
  'images/icon.png': { hash: 'i1', onUse: false },
  'ocr/det.onnx': { hash: 'd1', onUse: true },
};

describe('the service worker\'s rules', () => {
  it.each([
    ['', true, 'page'],
    ['index.html', true, 'page'],
    // Pages of the server itself (the sign-in provider's) are never answered from the cache.
    ['provider/sign-in', true, null],
    ['assets/index-AbC.js', false, 'file'],
    ['ocr/det.onnx', false, 'file'],
    ['images/icon.png', false, 'file'],
    ['index.html', false, null],
    ['api/user_main.php', false, null],
    ['upload/7.png', false, null],
    ['slides/slide1.svg', false, null],
    ['constructor', false, null],
  ] as const)('%j (navigation %s) is %s', (path, navigation, kind) => {
    expect(kindOf(path, navigation, FILES)).toBe(kind);
  });

  it('keys a file by its content hash, so a changed file is a new entry and an old one is dropped', () => {
    expect(keyOf('/app/', 'ocr/det.onnx', FILES['ocr/det.onnx'])).toBe('/app/ocr/det.onnx?v=d1');
    const next = { ...FILES, 'ocr/det.onnx': { hash: 'd2', onUse: true } };
    expect([...currentKeys('/', next)].sort()).toEqual(['/assets/index-AbC.js?v=a1', '/images/icon.png?v=i1', '/index.html', '/index.html?v=p1', '/ocr/det.onnx?v=d2']);
  });

  it.each([
    ['ocr/en_PP-OCRv3_det_infer.onnx', true],
    ['assets/ort-wasm-simd-threaded-DcHrbrbl.wasm', true],
    ['assets/sqlite3-1OfyVWLO.wasm', false],
    ['assets/worker-ClKr6Miw.js', false],
    ['images/icon_fax.png', false],
  ])('%s is a card reader file: %s', (path, reader) => {
    expect(isReaderFile(path)).toBe(reader);
  });
});
