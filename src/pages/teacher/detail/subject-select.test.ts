/*
 * Opens the subject chooser with a prepared subject tree and checks what it emits and where it
 * navigates. A choice leaves the page as a `selectSubject` event followed by a step back, so the
 * tests listen on the platform's events instead of reading a result from the page.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useBackend } from '../../../testing/backend';
import { openAnswered } from '../../../testing';

/**
 * 数学 occurs in both groups under different ids, 102 and 202, so a mix-up of groups shows in the
 * result.
 */
const TREE = [
  { id: 1, label: '小学', children: [{ id: 101, label: '语文' }, { id: 102, label: '数学' }] },
  { id: 2, label: '初中', children: [{ id: 202, label: '数学' }] },
];

useBackend();

describe('subject chooser', () => {
  it('alerts "请选择科目" when nothing is chosen', async () => {
    const screen = await openAnswered('/pages/teacher/detail/subject-select', { answers: { 'app/common/subjectAllListTree': { data: TREE } } });
    await screen.wrapper.get('.qv-fixed-btn button').trigger('click');
    expect(screen.alertTexts()).toEqual(['请选择科目']);
    // No step back is recorded, so the tutor stays on the chooser.
    expect(screen.calls()).toEqual([]);
  });

  it('hands back the chosen subject with its own group, even after another group is shown', async () => {
    const screen = await openAnswered('/pages/teacher/detail/subject-select', {
      below: ['/pages/teacher/detail/add'],
      answers: { 'app/common/subjectAllListTree': { data: TREE } },
    });
    const { wrapper, platform } = screen;
    const chosen: unknown[] = [];
    // The listener takes the place of the profile editor and has to be registered before the
    // confirming tap, since the event is emitted on that tap.
    platform.events.on('selectSubject', (subject) => chosen.push(subject));
    await wrapper.findAll('.subject-select__subject')[1]!.trigger('click');
    await wrapper.findAll('.subject-select__group')[1]!.trigger('click');
    expect(wrapper.findAll('.subject-select__subject').map((chip) => chip.text())).toEqual(['数学']);
    // The 数学 now on display is 202, while the choice is 102; the same label does not make it look
    // chosen.
    expect(wrapper.findAll('.subject-select__subject[aria-pressed="true"]')).toHaveLength(0);
    await wrapper.get('.qv-fixed-btn button').trigger('click');
    expect(chosen).toEqual([{ id: 102, label: '数学', parentId: 1, parentLabel: '小学' }]);
    expect(screen.calls()).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('says a failing load failed and offers the subjects again', async () => {
    // Read at each request, so the retry gets the tree without reopening the page.
    let failing = true;
    const screen = await openAnswered('/pages/teacher/detail/subject-select', {
      answers: { 'app/common/subjectAllListTree': () => (failing ? { code: 500, msg: '服务繁忙' } : { data: TREE }) },
    });
    expect(screen.wrapper.text()).toContain('加载失败，重新加载');
    failing = false;
    await screen.wrapper.get('.qv-nomore__retry').trigger('click');
    await flushPromises();
    expect(screen.wrapper.findAll('.subject-select__group').map((group) => group.text())).toEqual(['小学', '初中']);
    expect(screen.wrapper.findAll('.subject-select__subject').map((chip) => chip.text())).toEqual(['语文', '数学']);
  });
});
