import type { PageModule } from '../../shell/registry';
import { privacyPage } from './privacy';
import { privacyPolicyPage } from './privacypolicy';
import { userPolicyPage } from './userpolicy';

/** The pages of this group by path; a path not listed shows as a page still to come. */
export const pages: Readonly<Record<string, PageModule>> = {
  // Also in the first chunk: the launch shows it before the start page.
  'pages/privacy/privacy': privacyPage,
  'pages/privacypolicy': privacyPolicyPage,
  'pages/userpolicy': userPolicyPage,
};
