import { definePage, type GroupPages } from '../../shell/registry';
import { GkkList } from './gkk_list';
import { GkkListView } from './gkk_list.view';
import { GkkXq } from './gkk_xq';
import { GkkXqView } from './gkk_xq.view';
import { StudyIndex } from './index';
import { StudyIndexView } from './index.view';
import { IndexXq0 } from './index_xq0';
import { IndexXq0View } from './index_xq0.view';
import { LiuxueList } from './liuxue_list';
import { LiuxueListView } from './liuxue_list.view';

/** The pages of this group by path, each controller with its view. */
export const pages: GroupPages = {
  'study/index': definePage(StudyIndex, StudyIndexView),
  'study/gkk_list': definePage(GkkList, GkkListView),
  'study/gkk_xq': definePage(GkkXq, GkkXqView),
  'study/index_xq0': definePage(IndexXq0, IndexXq0View),
  'study/liuxue_list': definePage(LiuxueList, LiuxueListView),
};
