import { definePage, type GroupPages } from '../../shell/registry';
import { PolicyView } from './policy.view';
import { Privacy } from './privacy';
import { PrivacyView } from './privacy.view';
import { PrivacyPolicy } from './privacypolicy';
import { UserPolicy } from './userpolicy';

/** The pages of this group by path, each controller with its view. */
export const pages: GroupPages = {
  // Also in the first chunk: the launch shows it before the start page.
  'pages/privacy/privacy': definePage(Privacy, PrivacyView),
  'pages/privacypolicy': definePage(PrivacyPolicy, PolicyView),
  'pages/userpolicy': definePage(UserPolicy, PolicyView),
};
