// What the benchmark loads through Vite's module runner, so the app modules get their build-time
// environment; one module graph, so silencing the debug log here silences the parser's.
export { parseBusinessCardData } from '../src/capture/reading/cardText';
export { setDebugLogSink } from '../src/logging/debugLog';
export { createNodeTextRecognizer } from '../src/platform/textRecognition/node';
export { characterAccuracy, fieldScore, lineScore, phoneScore, printedFieldScore, truthFields } from '../scripts/photoSet/score';
