import type { PageModule } from '../../shell/registry';

/** The pages of this group by path; a path not listed shows as a page still to come. */
export const pages: Readonly<Record<string, PageModule>> = {};
