import type { RefreshHeader } from '../platform/refresh/definitions';

/** The pull-down header every refreshing screen of the app shows: one look, one set of texts. */
export const PULL_HEADER: RefreshHeader = {
  bgColor: '#eee',
  image: './image/logo3.png',
  textDown: '下拉刷新...',
  textUp: '松开立即刷新',
  textDo: '正在刷新...',
  rate: 0.2,
};
