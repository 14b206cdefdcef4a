/*
 * Exercises the lazy service with a mocked loader, counting loads to show when the module is
 * fetched, shared and fetched again.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './on-first-use';

interface Greeter {
  greet(name: string): Promise<string>;
  wave(): void;
}

describe('onFirstUse', () => {
  it('loads the module on the first call only and passes every call on', async () => {
    const wave = vi.fn();
    const load = vi.fn(async (): Promise<Greeter> => ({ greet: async (name) => `你好 ${name}`, wave }));
    const greeter = onFirstUse(load, { greet: true, wave: true });
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles, so they must share one pending promise.
    await expect(Promise.all([greeter.greet('甲'), greeter.greet('乙')])).resolves.toEqual(['你好 甲', '你好 乙']);
    greeter.wave();
    // `wave` runs only after the module promise resolves, hence the wait instead of an immediate
    // check.
    await vi.waitFor(() => expect(wave).toHaveBeenCalledOnce());
    expect(load).toHaveBeenCalledOnce();
  });

  it('tells a failed load, tries it again on the next call, and the awaiting caller sees the failure', async () => {
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ greet: async () => 'ok', wave: () => undefined });
    const told = vi.fn();
    const greeter = onFirstUse(load, { greet: true, wave: true }, told);
    // The failed load clears the stored promise, which lets the next call load again.
    await expect(greeter.greet('甲')).rejects.toThrow('offline');
    expect(told).toHaveBeenCalledOnce();
    await expect(greeter.greet('甲')).resolves.toBe('ok');
    expect(load).toHaveBeenCalledTimes(2);
    // Still one, as the successful second load reports nothing.
    expect(told).toHaveBeenCalledOnce();
  });
});
