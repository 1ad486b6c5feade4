import { definePage, type GroupPages } from '../../shell/registry';
import { Header } from './header';
import { HeaderView } from './header.view';
import { Header0 } from './header0';
import { Header0View } from './header0.view';
import { IndexXq } from './index_xq';
import { IndexXqView } from './index_xq.view';
import { IndexXq0 } from './index_xq0';
import { IndexXq0View } from './index_xq0.view';

/** The pages of this group by path, each controller with its view. */
export const pages: GroupPages = {
  'first/index_xq': definePage(IndexXq, IndexXqView),
  'first/header': definePage(Header, HeaderView),
  'first/header0': definePage(Header0, Header0View),
  'first/index_xq0': definePage(IndexXq0, IndexXq0View),
};
