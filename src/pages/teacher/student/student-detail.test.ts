/*
 * Opens the student detail page against canned backend answers and reads the result back from the
 * rendered rows, the recorded calls and the toasts. Each load is given one answer for the path the
 * page asks, and `rows` turns the page's label and value pairs into a record to compare. The first
 * test covers a full answer, the second a landline number and then a failed load.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { useBackend } from '../../../testing/backend';
import { openAnswered } from '../../../testing';

const ROUTE = '/pages/teacher/student/student-detail?id=31';
/**
 * Keyed by label, so two rows with the same label would collapse into one; `get` throws when a row
 * lacks its dt or dd.
 */
const rows = (wrapper: VueWrapper) => Object.fromEntries(wrapper.findAll('.pupil__rows > div').map((row) => [row.get('dt').text(), row.get('dd').text()]));

useBackend();

describe('student detail for tutors', () => {
  it("loads the demand's pupil with the names and the mobile masked", async () => {
    const screen = await openAnswered(ROUTE, {
      answers: {
        'teacher/index/getStudentRelationInfo': {
          data: {
            studentName: '王小明',
            sexName: '男',
            gradeName: '',
            subjectName: '初中数学',
            classTime: '周六上午',
            linkMan: '王建国先生',
            linkPhone: '13812345678',
            address: '上海市黄浦区人民大道200号',
            remark: '希望老师有耐心',
          },
        },
      },
    });
    expect(screen.sentTo('teacher/index/getStudentRelationInfo').map((call) => call.body)).toEqual([{ demandId: '31' }]);
    // The three-character pupil name keeps two characters, the five-character contact only one,
    // and the mobile its first three and last four digits. The empty grade becomes '--'.
    expect(rows(screen.wrapper)).toEqual({
      学员姓名: '王小*',
      性别: '男',
      年级: '--',
      授课科目: '初中数学',
      授课时间: '周六上午',
      联系人: '王****',
      联系电话: '138****5678',
      上门地址: '上海市黄浦区人民大道200号',
    });
    expect(screen.wrapper.get('.pupil__remark').text()).toBe('希望老师有耐心');
    await screen.wrapper.get('.qv-fixed-btn button').trigger('click');
    expect(screen.calls()).toEqual([{ op: 'navigateTo', url: '/pages/personal/service/index' }]);
  });

  it('shows a landline unchanged, and "--" in the filtered rows when the load fails', async () => {
    const landline = await openAnswered(ROUTE, { answers: { 'teacher/index/getStudentRelationInfo': { data: { linkPhone: '021-63211234', studentName: '李雷' } } } });
    expect(rows(landline.wrapper)).toMatchObject({ 联系电话: '021-63211234', 学员姓名: '李*' });
    const failed = await openAnswered(ROUTE, { answers: { 'teacher/index/getStudentRelationInfo': { code: 500, msg: '需求不存在' } } });
    await failed.settle();
    expect(failed.toasts()).toEqual(['需求不存在']);
    // After a failure the name row is empty rather than '--'. Rows not listed here are left
    // unchecked by `toMatchObject`.
    expect(rows(failed.wrapper)).toMatchObject({ 性别: '--', 年级: '--', 授课科目: '--', 学员姓名: '' });
  });
});
