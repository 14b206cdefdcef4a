/*
 * Types into the component's single input and compares the emitted events, the text left in the
 * field and the six drawn cells.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QvCodeInput from './QvCodeInput.vue';

describe('QvCodeInput', () => {
  it('reports the whole code on every change and keeps digits only', async () => {
    const wrapper = mount(QvCodeInput);
    const field = wrapper.get('input');
    await field.setValue('1');
    // The letter is dropped before anything is reported, so '12a3' goes out as 123, the whole code
    // rather than the last key.
    await field.setValue('12a3');
    await field.setValue('12');
    expect(wrapper.emitted('vcodeInput')).toEqual([['1'], ['123'], ['12']]);
    expect((field.element as HTMLInputElement).value).toBe('12');
    expect(wrapper.findAll('.qv-code-input__cell').map((cell) => cell.text())).toEqual(['1', '2', '', '', '', '']);
  });

  it('completes once the sixth digit arrives and ignores anything beyond it', async () => {
    const wrapper = mount(QvCodeInput);
    const field = wrapper.get('input');
    await field.setValue('12345');
    expect(wrapper.emitted('complete')).toBeUndefined();
    // Going from five digits to seven passes the sixth in one change: the 7 is cut off and both
    // events carry 123456.
    await field.setValue('1234567');
    expect(wrapper.emitted('complete')).toEqual([['123456']]);
    expect(wrapper.emitted('vcodeInput')?.at(-1)).toEqual(['123456']);
  });
});
