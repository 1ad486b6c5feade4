type AsyncMethod = (...args: never[]) => Promise<unknown>;

/**
 * Stands in for a service whose methods all answer a promise, so that its code loads with the first
 * call rather than with the first screen. Calls made while it loads wait for it, in order.
 */
export function lazyCalls<T extends { [K in M]: AsyncMethod }, M extends keyof T>(
  load: () => Promise<T>,
  methods: readonly M[],
): Pick<T, M> {
  let service: Promise<T> | null = null;
  const calls = {} as Pick<T, M>;
  for (const name of methods) {
    const call = async (...args: never[]) => {
      service ??= load();
      return ((await service)[name] as AsyncMethod)(...args);
    };
    calls[name] = call as unknown as T[M];
  }
  return calls;
}
