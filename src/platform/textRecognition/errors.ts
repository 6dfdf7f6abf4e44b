// The recognisers' failures, apart from `index.ts`, which imports the browser recogniser that
// throws them.

export class TextRecognitionError extends Error {
  override name = 'TextRecognitionError';
}

/** The reader's files could not be fetched (no network, or the server did not give them): not the card's fault. */
export class RecognitionFilesError extends TextRecognitionError {
  override name = 'RecognitionFilesError';
}
