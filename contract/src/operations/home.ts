import type { Nothing, Op } from './operation';
import type { RecordId } from '../envelope';
import type { Carousel, HomeGoodsGroup, NavigationEntry } from '../system';

export interface HomeOperations {
  /** No `type` for the home tab, 2 for the map tab, 3 for the member centre. */
  onCarousels: Op<{ type?: 2 | 3 }, Carousel[]>;
  onNavigations: Op<Nothing, NavigationEntry[]>;
  onHomeGoodsList: Op<{ city_id?: RecordId }, HomeGoodsGroup[]>;
}
