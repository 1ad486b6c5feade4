import type { InstallResult, UpdateInfo, UpdateService } from './definitions';

export interface SimUpdateOptions {
  /** What the check answers; no result by default. */
  readonly info?: UpdateInfo | null;
  readonly install?: InstallResult;
}

/** A scripted update service; every package handed to the installer is kept. */
export function createSimUpdate(options: SimUpdateOptions = {}) {
  const installed: Blob[] = [];
  let info = options.info ?? null;
  let checks = 0;
  const service: UpdateService = {
    check: async () => {
      checks += 1;
      return info;
    },
    install: async ({ blob }) => {
      installed.push(blob);
      return options.install ?? { ok: true };
    },
  };
  return {
    service,
    installed,
    checks: () => checks,
    setInfo(next: UpdateInfo | null) {
      info = next;
    },
  };
}
