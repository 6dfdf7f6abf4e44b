// The card-reading test page, for the browser test and the benchmark: it drives the real
// pipeline, recogniser and lines chooser.
import { testPageConfig } from '../testPage.ts';

export default testPageConfig({ name: 'reading-page', root: import.meta.dirname, title: 'Card reading test page', ocr: 'candidates' });
