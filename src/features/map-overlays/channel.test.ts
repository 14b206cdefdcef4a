/*
 * Checks that an event sent on one host's overlay channel reaches only the handlers of that host,
 * and which entry id stands for the host. Both channels of the first case share one event bus, so
 * the scoped event name alone keeps them apart.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from '../../platform/events';
import { createLoneChannel } from '../../platform/channel';
import type { PageEntry } from '../../platform/types';
import { hostEntryId, overlayChannel, PICKER_CONFIRM } from './channel';

const entry = (fields: Partial<PageEntry>) =>
  ({ id: 1, route: 'pages/index/index', query: {}, openerChannel: createLoneChannel(), ...fields }) as PageEntry;

describe('the channel between a host and its overlays', () => {
  it('carries an event only between a host and its own overlays', () => {
    const events = createEventBus();
    const heardByHome: unknown[] = [];
    const heardByList: unknown[] = [];
    overlayChannel(events, 1).on(PICKER_CONFIRM, (choice) => heardByHome.push(choice));
    overlayChannel(events, 5).on(PICKER_CONFIRM, (choice) => heardByList.push(choice));
    // The bus carries this as `overlayPickerConfirm@5`, which the handler under
    // `overlayPickerConfirm@1` does not match.
    overlayChannel(events, 5).emit(PICKER_CONFIRM, { sex: '1' });
    expect(heardByHome).toEqual([]);
    expect(heardByList).toEqual([{ sex: '1' }]);
  });

  it('names the host by the page id for a page and by the host id for an overlay', () => {
    expect(hostEntryId(entry({ id: 4 }))).toBe(4);
    expect(hostEntryId(entry({ id: 6, overlayId: 'picker2', hostId: 4 }))).toBe(4);
    // Falling back to the overlay's own id 6 would give a channel its host never listens on, so it
    // throws.
    expect(() => hostEntryId(entry({ id: 6, overlayId: 'picker2' }))).toThrow(/host page/);
  });
});
