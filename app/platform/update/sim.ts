import type { ActivateResult, InstallResult, UpdateInfo, UpdateService } from './definitions';

export interface SimUpdateOptions {
  /** The running version (default "1.0.0"). */
  readonly version?: string;
  /** A newer build that waits from the start. */
  readonly waiting?: string;
  /** Checks get no answer (no service or no connection). */
  readonly silent?: boolean;
  /** A scripted answer to every check, in place of the one the waiting build gives. */
  readonly info?: UpdateInfo | null;
  readonly install?: InstallResult;
}

/**
 * A scripted update service: a test publishes a newer build (or scripts the check's answer);
 * packages handed to the installer are kept and switches to a newer build counted.
 */
export function createSimUpdate(options: SimUpdateOptions = {}) {
  let running = options.version ?? '1.0.0';
  let waiting = options.waiting ?? null;
  let silent = options.silent === true;
  let scripted: UpdateInfo | null | undefined = 'info' in options ? options.info : undefined;
  let checks = 0;
  let reloads = 0;
  const installed: Blob[] = [];
  const service: UpdateService = {
    version: () => running,
    async check(): Promise<UpdateInfo | null> {
      checks += 1;
      if (scripted !== undefined) return scripted;
      if (silent) return null;
      return {
        status: 1,
        result: {
          update: waiting !== null,
          version: waiting ?? running,
          source: waiting === null ? '' : `./sw.js#${waiting}`,
          updateTip: '',
        },
      };
    },
    async install({ blob }) {
      installed.push(blob);
      return options.install ?? { ok: true };
    },
    async activate(): Promise<ActivateResult> {
      if (waiting === null) return { ok: false, reason: 'unavailable' };
      running = waiting;
      waiting = null;
      reloads += 1;
      return { ok: true };
    },
  };
  return {
    service,
    installed,
    checks: () => checks,
    /** A newer build installs and waits. */
    publish(version: string) {
      waiting = version;
    },
    /** Checks get no answer (true) or answer again (false). */
    silence(on: boolean) {
      silent = on;
    },
    /** Scripts what every check answers. */
    setInfo(next: UpdateInfo | null) {
      scripted = next;
    },
    /** How often the app switched to a newer build and reloaded. */
    reloads: () => reloads,
  };
}
