import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDownloadTracker, FileFetchError, type FileProgress, fetchWithProgress, RecognitionFilesError, withStallTimeout } from './download';
import { TextRecognitionError } from './index';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the download figure', () => {
  it('counts each file once, as far as the furthest worker has it, and goes when every file is in', () => {
    const t = createDownloadTracker();
    const seen: unknown[] = [];
    t.subscribe(() => seen.push(t.current()));
    const steps: [FileProgress, unknown][] = [
      [{ file: 'runtime', loaded: 0, total: 0 }, { loaded: 0, total: 0, sized: false }],
      [{ file: 'rec', loaded: 0, total: 0 }, { loaded: 0, total: 0, sized: false }],
      [{ file: 'runtime', loaded: 0, total: 100 }, { loaded: 0, total: 100, sized: false }],
      [{ file: 'rec', loaded: 10, total: 50 }, { loaded: 10, total: 150, sized: true }],
      // A second worker behind the first does not move the figure back, nor count the file twice.
      [{ file: 'rec', loaded: 5, total: 50 }, { loaded: 10, total: 150, sized: true }],
      [{ file: 'runtime', loaded: 100, total: 100 }, { loaded: 110, total: 150, sized: true }],
      [{ file: 'rec', loaded: 50, total: 50 }, null],
    ];
    for (const [report, figure] of steps) {
      t.report(report);
      expect(t.current()).toEqual(figure);
    }
    expect(seen).toHaveLength(steps.length);
    // A failure ends the figure.
    t.report({ file: 'det', loaded: 3, total: 9 });
    t.stop();
    expect(t.current()).toBeNull();
  });
});

function bodyOf(pieces: string[], fail = false): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(c) {
      for (const p of pieces) c.enqueue(new TextEncoder().encode(p));
      if (fail) c.error(new TypeError('network error'));
      else c.close();
    },
  });
}

describe('fetchWithProgress', () => {
  it('gives the bytes and reports each piece against the size', async () => {
    vi.stubGlobal('fetch', async () => new Response(bodyOf(['abc', 'de']), { headers: { 'Content-Length': '5' } }));
    const reports: FileProgress[] = [];
    const bytes = await fetchWithProgress('/ocr/m.onnx', 'm', (p) => reports.push(p));
    expect(new TextDecoder().decode(bytes)).toBe('abcde');
    expect(reports.map((r) => [r.loaded, r.total])).toEqual([[0, 0], [0, 5], [3, 5], [5, 5], [5, 5]]);
  });

  it.each([
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a 404', async () => new Response('gone', { status: 404 })],
    ['a connection cut halfway', async () => new Response(bodyOf(['ab'], true))],
  ])('fails with a FileFetchError on %s', async (_, fetcher) => {
    vi.stubGlobal('fetch', fetcher);
    await expect(fetchWithProgress('/ocr/m.onnx', 'm', () => {})).rejects.toBeInstanceOf(FileFetchError);
  });
});

describe('withStallTimeout', () => {
  it('lets a download that keeps coming take longer than the limit, and blames a stalled one on the files', async () => {
    vi.useFakeTimers();
    const t = createDownloadTracker();
    let finish = () => {};
    const slow = withStallTimeout(new Promise<string>((r) => (finish = () => r('read'))), 1000, t);
    for (let k = 1; k <= 5; k++) {
      await vi.advanceTimersByTimeAsync(900);
      t.report({ file: 'rec', loaded: k, total: 10 });
    }
    finish();
    await expect(slow).resolves.toBe('read');

    const stalled = withStallTimeout(new Promise(() => {}), 1000, t);
    const check = expect(stalled).rejects.toBeInstanceOf(RecognitionFilesError);
    await vi.advanceTimersByTimeAsync(1000);
    await check;

    t.stop();
    const hung = withStallTimeout(new Promise(() => {}), 1000, t);
    const checkHung = expect(hung).rejects.toSatisfy((e) => e instanceof TextRecognitionError && !(e instanceof RecognitionFilesError));
    await vi.advanceTimersByTimeAsync(1000);
    await checkHung;
  });
});
