/** One recognised line of text. */
export interface RecognizedLine {
  text: string;
}

/** A block of text (a paragraph or column of the card) with its lines in order. */
export interface RecognizedBlock {
  text: string;
  lines: RecognizedLine[];
}

/** What a recogniser reads in one image: the whole text ("\n" between lines) and its blocks in reading order. */
export interface RecognizedText {
  text: string;
  blocks: RecognizedBlock[];
}

/** On-device text recognition of one upright image. */
export interface TextRecognizer {
  /** Names the engine in the debug log. */
  readonly name: string;
  /** Rejects with a `TextRecognitionError` when the engine cannot read the image. */
  recognize(image: Blob): Promise<RecognizedText>;
}

export { RecognitionFilesError, TextRecognitionError } from './errors';
