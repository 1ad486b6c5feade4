import { definePage, type GroupPages } from '../../shell/registry';
import { Audio } from './audio';
import { AudioView } from './audio.view';
import { ClassVoiceXq } from './class_voice_xq';
import { ClassVoiceXqView } from './class_voice_xq.view';
import { Expand } from './expand';
import { ExpandView } from './expand.view';
import { Header } from './header';
import { HeaderView } from './header.view';
import { Header0 } from './header0';
import { Header0View } from './header0.view';
import { FirstIndex } from './index';
import { FirstIndexView } from './index.view';
import { IndexXq } from './index_xq';
import { IndexXqView } from './index_xq.view';
import { IndexXq0 } from './index_xq0';
import { IndexXq0View } from './index_xq0.view';
import { KwList, YpList } from './lists';
import { SeminarListView } from './lists.view';

/** The pages of this group by path, each controller with its view. */
export const pages: GroupPages = {
  'first/index': definePage(FirstIndex, FirstIndexView),
  'first/yp_list': definePage(YpList, SeminarListView),
  'first/kw_list': definePage(KwList, SeminarListView),
  'first/audio': definePage(Audio, AudioView),
  'first/class_voice_xq': definePage(ClassVoiceXq, ClassVoiceXqView),
  'first/expand': definePage(Expand, ExpandView),
  'first/index_xq': definePage(IndexXq, IndexXqView),
  'first/header': definePage(Header, HeaderView),
  'first/header0': definePage(Header0, Header0View),
  'first/index_xq0': definePage(IndexXq0, IndexXq0View),
};
