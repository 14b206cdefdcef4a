/*
 * Checks how subscriptions to one name stay independent of each other: ending one, firing once, or
 * throwing must not disturb the rest.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from './events';

describe('event bus', () => {
  it('ends only the subscription of the handler given to off', () => {
    const bus = createEventBus();
    const mine = vi.fn();
    const theirs = vi.fn();
    bus.on('closeOverlay', mine);
    bus.on('closeOverlay', theirs);

    bus.off('closeOverlay', mine);
    bus.emit('closeOverlay', 1);

    expect(mine).not.toHaveBeenCalled();
    expect(theirs).toHaveBeenCalledWith(1);
  });

  it('hears a once subscription a single time, and off ends it before it fires', () => {
    const bus = createEventBus();
    const heard = vi.fn();
    const dropped = vi.fn();
    bus.once('homeRefresh', heard);
    // The bus wraps a once handler in its own listener, so `off` has to find the subscription by
    // the handler originally given.
    bus.once('homeRefresh', dropped);
    bus.off('homeRefresh', dropped);

    bus.emit('homeRefresh');
    bus.emit('homeRefresh');

    expect(heard).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('keeps delivering to the other subscribers when one throws', () => {
    const report = vi.fn();
    const bus = createEventBus(report);
    const after = vi.fn();
    // The throwing handler subscribes first, so `after` is reached only if the loop survives the
    // error. The injected `report` receives that error instead of the console.
    bus.on('reachBottom', () => {
      throw new Error('broken screen');
    });
    bus.on('reachBottom', after);

    bus.emit('reachBottom');

    expect(after).toHaveBeenCalled();
    expect(report).toHaveBeenCalledWith(new Error('broken screen'));
  });
});
