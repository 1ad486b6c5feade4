import type { GroupPages } from '../../shell/registry';

/** The pages of this group by path, each controller with its view. */
export const pages: GroupPages = {};
