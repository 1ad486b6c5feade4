import type { BaseKey } from './api';

/**
 * Every endpoint by its path, exactly as sent (fixed query parameters included) → its base. The app
 * sends only these (the type `Endpoint`), and the reference server answers exactly these (a test).
 */
export const ENDPOINTS = Object.freeze({
  '/index/ads_list': 'url',
  '/User/mobilecode': 'url',
  '/User/checkcode': 'url',
  '/User/loginmobile': 'url',
  '/Study/addcouser_num': 'url',
  '/Fiftyexercise/test_log': 'url',
  '/Fiftyexercise/study_list': 'url',
  '/Fiftyexercise/test_list': 'url',
  '/Fiftyexercise/test_log_up': 'url',
  '/Fiftyexercise/result_rule': 'url',
  '/Fiftyexercise/rate': 'url',
  '/Fiftyexercise/answer_log_up': 'url',
  '/Fiftyexercise/weak_test': 'url',
  '/Marketing/seminarList': 'url',
  '/Marketing/seminar': 'url',
  '/Courseset/goodSet': 'url',
  '/Courseset/detail': 'url',
  '/Courseset/lesson_list': 'url',
  '/coursemember/add': 'url',
  '/Leveltest/study_plan': 'url',
  '/Leveltest//result_rule': 'url',
  '/User/sign_log': 'url',
  '/User/sign_in': 'url',
  '/User/getuserinfo': 'url',
  '/User/updinfo': 'url',
  '/User/saveface': 'url',
  '/User/feedback': 'url',
  '/User/zhuxiao': 'url',
  '/User/notice': 'url',
  '/User/msgdet': 'url',
  '/liuxue/add_log': 'url',
  '/liuxue/index?source=27': 'url',
  '/liuxue/gongkaikelists?source=27&mark=tklxgkk': 'url',
  '/liuxue/gongkaikeregist?source=1': 'url',
  '/activity/det': 'liuxue_url',
} as const satisfies Record<string, BaseKey>);
