import { definePage, type GroupPages } from '../../shell/registry';
import { ReviewPairs } from './pairs';
import { ReviewPairsView } from './pairs.view';
import { ReviewIndex } from './review';
import { ReviewIndexView } from './review.view';

/** The pages of this group by path, each controller with its view. */
export const pages: GroupPages = {
  'review/index': definePage(ReviewIndex, ReviewIndexView),
  'review/pairs': definePage(ReviewPairs, ReviewPairsView),
};
