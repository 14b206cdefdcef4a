/*
 * Checks that the identity page loads the user type dictionary into the session, and that tapping
 * a choice saves a user type and relaunches at the home tab. A case that needs a dictionary
 * registers its answer before mounting, because the page has already taken it up when the first
 * assertions run. The last two cases leave the dictionary out or cut it short, so the page's start
 * values decide what is stored.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { answer, useBackend } from '../../testing/backend';
import { createTestWorld, mountPage } from '../../testing/world';

const backend = useBackend();
const USER_TYPES = [
  { dictLabel: '管理员', dictValue: 'admin' },
  { dictLabel: '老师', dictValue: 'teacher' },
  { dictLabel: '家长', dictValue: 'member' },
];

describe('user type selection', () => {
  it('shows the heading and both choices, and stores the dictionary in the session', async () => {
    backend.use(answer('get', 'app/common/dict/user_type', { data: USER_TYPES }));
    const { wrapper, world } = await mountPage('/pages/account/user-type-select');
    expect(wrapper.text()).toContain('请选择您的身份：');
    expect(wrapper.text()).toContain('我是家长');
    expect(wrapper.text()).toContain('我是老师');
    expect(world.services.session.state.userTypeList).toEqual(USER_TYPES);
  });

  it('persists the tutor choice and relaunches at the home tab', async () => {
    backend.use(answer('get', 'app/common/dict/user_type', { data: USER_TYPES }));
    const { wrapper, world } = await mountPage('/pages/account/user-type-select');
    const tutor = wrapper.findAll('button').find((button) => button.text().includes('我是老师'))!;
    await tutor.trigger('click');
    // Storage holds JSON text, so it is parsed first; the whole entry is compared, not just
    // `userType`.
    expect(JSON.parse(world.platform.storage.get('QVDATA')!)).toEqual({ userType: 'teacher' });
    expect(world.platform.navigation.lastCall).toEqual({ op: 'reLaunch', url: '/pages/index/index' });
  });

  // No dictionary answer is registered, so 'member' has to come from the page's start values.
  it('stores the start values when tapped before the dictionary arrives', async () => {
    const world = createTestWorld({ launched: false });
    const { wrapper } = await mountPage('/pages/account/user-type-select', { world });
    const parent = wrapper.findAll('button').find((button) => button.text().includes('我是家长'))!;
    await parent.trigger('click');
    expect(world.services.session.state.userType).toBe('member');
  });

  it('keeps the start values when the dictionary is shorter than three items', async () => {
    // The cut list holds 'teacher' at 0 and 'member' at 1. Reading it by the full list's positions
    // would turn the teacher choice, index 1, into 'member'.
    backend.use(answer('get', 'app/common/dict/user_type', { data: USER_TYPES.slice(1) }));
    const { wrapper, world } = await mountPage('/pages/account/user-type-select');
    await flushPromises();
    await wrapper.findAll('button')[1]!.trigger('click');
    expect(world.services.session.state.userType).toBe('teacher');
  });
});
