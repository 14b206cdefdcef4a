/**
 * A service whose code loads on its first call. Every method of such a service answers through a
 * promise or not at all, so a call can wait for the module and then run the real method. A failed
 * load (the network gone) is tried again on the next call, and is told to `onLoadFailure`, since a
 * caller of a method that answers nothing would otherwise see nothing happen.
 */
type Method = (...args: never[]) => unknown;

export function onFirstUse<T extends { [K in keyof T]: Method }>(load: () => Promise<T>, methods: { [K in keyof T]: true }, onLoadFailure?: () => void): T {
  let loading: Promise<T> | undefined;
  const real = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      onLoadFailure?.();
      throw error;
    }));
  const service = {} as Record<keyof T, Method>;
  for (const name of Object.keys(methods) as Array<keyof T>) {
    service[name] = (...args: never[]) => {
      const answer = real().then((module) => (module[name] as Method)(...args));
      // A caller of a method that answers nothing never sees the failure; one that awaits still does.
      answer.catch(() => undefined);
      return answer;
    };
  }
  return service as unknown as T;
}
