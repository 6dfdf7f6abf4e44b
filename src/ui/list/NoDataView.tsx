import { getAddButtonTextSize, useScreenSize } from '../sizes';
import './VirtualList.css';

/** The empty view of a list: the no-data picture, a first line of weight 500 and a second line. */
export function NoDataView({ title, hint, testId }: { title: string; hint: string; testId?: string }) {
  const fontSize = getAddButtonTextSize(useScreenSize());
  return (
    <div className="no-data-view" data-testid={testId}>
      <img src="images/no_data_logo.png" alt="" width={200} height={200} />
      <p style={{ fontSize, fontWeight: 500 }}>{title}</p>
      <p style={{ fontSize }}>{hint}</p>
    </div>
  );
}

export const NO_RESULTS = 'No results';

/** The empty view of a search that found nothing, naming what was searched for. */
export function NoResultsView({ query, testId }: { query: string; testId?: string }) {
  return <NoDataView testId={testId} title={NO_RESULTS} hint={`Nothing matches "${query}".`} />;
}
