/*
 * Exercises the picker from its opener to the events it reports, with flat and tree lists. The
 * opener in the slot is tapped or given a key; the inner sheet is then driven by emitting its
 * change and confirm events, not by scrolling columns. Results are read from the picker's emitted
 * events and from the props it hands to the popup and the sheet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createEventBus } from '../../platform/events';
import { SERVICES, type Services } from '../../store/context';
import QvPicker from './QvPicker.vue';

const sexes = [
  { dictLabel: '男', dictValue: '0' },
  { dictLabel: '女', dictValue: '1' },
];
/**
 * Two levels, with a different number of children under each stage, so a change in the first
 * column shows in the second.
 */
const stages = [
  { id: 1, label: '小学', children: [{ id: 11, label: '语文' }] },
  { id: 2, label: '初中', children: [{ id: 21, label: '物理' }, { id: 22, label: '化学' }] },
];

/**
 * Kept outside the tests so that afterEach can unmount it. The event bus is shared by all the
 * tests, and a picker left mounted could still answer a homeRefresh sent by a later one.
 */
let wrapper: VueWrapper | undefined;
const events = createEventBus();

/**
 * Mounts the picker around an opener, by default a simple row, and attaches it to the body so that
 * the sheet can be queried in the document. The services hold nothing but the event bus, hence the
 * cast.
 */
function mountPicker(props: Record<string, unknown>, opener = '<span class="row">选择</span>') {
  wrapper = mount(QvPicker, {
    props,
    slots: { default: opener },
    attachTo: document.body,
    global: { provide: { [SERVICES as symbol]: { platform: { events } } as unknown as Services } },
  });
  return wrapper;
}

const sheet = (picker: VueWrapper) => picker.findComponent({ name: 'van-picker' });
const sheetShown = (picker: VueWrapper) => picker.findComponent({ name: 'van-popup' }).props('show') as boolean;
/**
 * The sheet receives one array of options per column; this reduces them to their texts, so ['小学',
 * '初中'] and ['语文'] are compared as two columns.
 */
const columnTexts = (picker: VueWrapper) =>
  (sheet(picker).props('columns') as Array<Array<{ text: string }>>).map((column) => column.map((option) => option.text));

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('the picker', () => {
  it('reports "confirm" and then "input" with the item of a flat list', async () => {
    const picker = mountPicker({ list: sexes, keyName: 'dictLabel', valueName: 'dictValue' });
    await picker.find('.row').trigger('click');
    expect(sheetShown(picker)).toBe(true);
    // selectedValues holds a position for each column, not the item's own value: 1 means the
    // second entry, 女.
    sheet(picker).vm.$emit('confirm', { selectedValues: [1] });
    await flushPromises();
    expect(Object.keys(picker.emitted())).toEqual(expect.arrayContaining(['confirm', 'input']));
    expect(picker.emitted('confirm')![0]).toEqual([sexes[1]]);
    expect(picker.emitted('input')![0]).toEqual([sexes[1]]);
    expect(sheetShown(picker)).toBe(false);
  });

  it('links the columns of a tree and reports the child with its path', async () => {
    const picker = mountPicker({ list: stages, keyName: 'label' });
    await picker.find('.row').trigger('click');
    expect(columnTexts(picker)).toEqual([['小学', '初中'], ['语文']]);
    // Moving the first column to 初中 replaces the second column with that stage's children. Its
    // position starts again at 0.
    sheet(picker).vm.$emit('change', { columnIndex: 0, selectedValues: [1, 0] });
    await flushPromises();
    expect(columnTexts(picker)).toEqual([['小学', '初中'], ['物理', '化学']]);
    sheet(picker).vm.$emit('confirm', { selectedValues: [1, 1] });
    // The reported choice is the child's own fields plus the path to it: allRes lists the items
    // from the top down, and allText joins their labels with nothing between.
    const choice = { id: 22, label: '化学', allRes: [stages[1], stages[1]!.children[1]], allText: '初中化学' };
    expect(picker.emitted('input')![0]).toEqual([choice]);
    expect(picker.emitted('confirm')![0]).toEqual([choice]);
  });

  it('selects a bound choice given as a number when its list arrives', async () => {
    // The bound id cannot be found while the list is empty, so the choice has to be worked out
    // again when the list arrives. The picker then reports "input" by itself, without a
    // confirmation.
    const picker = mountPicker({ list: [], value: { id: 22 }, keyName: 'label' });
    await picker.setProps({ list: stages });
    await picker.find('.row').trigger('click');
    await flushPromises();
    expect(picker.emitted('input')![0]![0]).toMatchObject({ id: 22, allText: '初中化学' });
    // 22 is the second child of the second stage, hence position 1 in both columns.
    expect(sheet(picker).props('modelValue')).toEqual([1, 1]);
  });

  it('selects nothing for an empty bound value when its list arrives', async () => {
    // An empty id means nothing is chosen yet. The columns rest at their first entries, but no
    // "input" is sent, so the form is not filled with 语文 unasked.
    const picker = mountPicker({ list: [], value: { id: '' }, keyName: 'label' });
    await picker.setProps({ list: stages });
    await picker.find('.row').trigger('click');
    await flushPromises();
    expect(picker.emitted('input')).toBeUndefined();
    expect(sheet(picker).props('modelValue')).toEqual([0, 0]);
  });

  it('opens from its read-only field by keyboard, with the field as the one control, and names the sheet after it', async () => {
    // Markup of a read-only field whose outer cell also acts as a button, which leaves two places
    // for the keyboard to stop.
    const field = '<div class="van-cell van-field" role="button" tabindex="0"><div class="van-cell__title van-field__label"><label>性别</label></div><input readonly /></div>';
    const picker = mountPicker({ list: sexes }, field);
    const cell = picker.find('.van-field');
    // The picker takes role and tabindex off the cell, so the input is the one control left.
    expect([cell.attributes('role'), cell.attributes('tabindex')]).toEqual([undefined, undefined]);
    // Tab has to keep moving the focus onward, so it must not open the sheet, while Enter does.
    await picker.find('input').trigger('keydown', { key: 'Tab' });
    expect(sheetShown(picker)).toBe(false);
    await picker.find('input').trigger('keydown', { key: 'Enter' });
    expect(sheetShown(picker)).toBe(true);
    await flushPromises();
    expect(document.querySelector('.van-popup')?.getAttribute('aria-label')).toBe('性别');
  });

  it('does not open while disabled', async () => {
    const picker = mountPicker({ list: sexes, disabled: true });
    await picker.find('.row').trigger('click');
    expect(sheetShown(picker)).toBe(false);
  });

  it('closes and reports "close" on a pull-down of the home tab', async () => {
    const picker = mountPicker({ list: sexes });
    await picker.find('.row').trigger('click');
    // The refresh arrives over the bus from the provided services, not through a prop, and closes
    // a sheet that is open.
    events.emit('homeRefresh');
    await flushPromises();
    expect(sheetShown(picker)).toBe(false);
    expect(picker.emitted('close')).toHaveLength(1);
  });

  it('reports a confirmation without a choice on an empty list', async () => {
    const picker = mountPicker({ list: [] });
    await picker.find('.row').trigger('click');
    // With no columns there is no item to report: "confirm" still goes out, carrying undefined,
    // while "input" is held back so that the bound value is left alone.
    sheet(picker).vm.$emit('confirm', { selectedValues: [] });
    expect(picker.emitted('confirm')![0]).toEqual([undefined]);
    expect(picker.emitted('input')).toBeUndefined();
  });
});
