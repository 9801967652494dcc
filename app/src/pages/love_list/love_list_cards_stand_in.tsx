/** Until the cards page exists, a list opens a temporary page with its name. */
import type { Int64 } from '../../tools/json_value';
import { FeatureStandInPage } from '../home/feature_stand_in_page';

export function LoveListCardsStandIn({ title, listId }: { title: string; listId: Int64 }) {
  return (
    <div data-list-id={String(listId)} style={{ display: 'contents' }}>
      <FeatureStandInPage title={title} />
    </div>
  );
}
LoveListCardsStandIn.routeName = 'RomanticChecklistPage';
