// The store's test page: the real store in the browser, with hooks for the test and the benchmark.
import { testPageConfig } from '../testPage.ts';

export default testPageConfig({ name: 'store-page', root: import.meta.dirname, entry: 'main.ts', title: 'Store test page', body: '<p id="state">loading</p>' });
