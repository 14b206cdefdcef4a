/*
 * Exercises the note that a sign-in prompt leaves, using the real router and sign-in return over
 * one in-memory navigation. Each case sets a page stack, usually opens the sign-in page through
 * openLogin, moves the stack as a user would, then calls land and compares the routes left open.
 * The router and the sign-in return must share that navigation, because land finds its pages by
 * the entry ids that openLogin read from it.
 */
import { describe, expect, it } from 'vitest';
import { createRouter } from '../common/utils/router';
import { createTestNavigation } from '../platform/testing/navigation';
import { createSignInReturn } from './sign-in-return';

const PERSONAL = '/pages/personal/index';
const ORDERS = '/pages/member/order/list';
const LOGIN = '/pages/account/login';

function setUp(pages: string[]) {
  const navigation = createTestNavigation();
  navigation.setPages(pages);
  const router = createRouter({ navigation, console });
  const signInReturn = createSignInReturn(navigation);
  const routes = () => navigation.getCurrentPages().map((page) => `/${page.route}`);
  return { navigation, router, signInReturn, routes };
}

describe('where a sign-in lands', () => {
  it('goes back to the page that asked and on to the page it refused, over every sign-in page', async () => {
    const { navigation, router, signInReturn, routes } = setUp([PERSONAL]);
    await signInReturn.openLogin(router, ORDERS);
    await router.push('/pages/account/code-verify', { tell: '13800000001' });
    expect(routes()).toEqual([PERSONAL, LOGIN, '/pages/account/code-verify']);
    // The asking page has index 0 of three, so land goes back 3 - 1 - 0 = 2 pages in one step
    // before it pushes the refused page.
    await signInReturn.land(router);
    expect(routes()).toEqual([PERSONAL, ORDERS]);
    expect(navigation.calls.slice(-2)).toEqual([
      { op: 'navigateBack', delta: 2 },
      { op: 'navigateTo', url: ORDERS },
    ]);
  });

  it('goes back to the page whose session ran out, and uses the note once', async () => {
    const { router, signInReturn, routes } = setUp(['/pages/index/index', ORDERS]);
    await signInReturn.openLogin(router);
    await signInReturn.land(router);
    expect(routes()).toEqual(['/pages/index/index', ORDERS]);
    // The first land cleared the note, so this one finds none and switches to the home tab, which
    // drops the orders page.
    await signInReturn.land(router);
    expect(routes()).toEqual(['/pages/index/index']);
  });

  it('follows the sign-in page when the binding page replaces it', async () => {
    const { router, signInReturn, routes } = setUp([PERSONAL]);
    await signInReturn.openLogin(router, ORDERS);
    router.replace('/pages/account/mobile-bind');
    // The replace above is not awaited; this gives it a microtask turn before land reads the
    // stack.
    await Promise.resolve();
    await signInReturn.land(router);
    expect(routes()).toEqual([PERSONAL, ORDERS]);
  });

  it.each([
    ['no prompt asked for it', async () => {}],
    [
      'the prompt was turned away and the sign-in page opened again in another way',
      async ({ navigation, router, signInReturn }: ReturnType<typeof setUp>) => {
        await signInReturn.openLogin(router, ORDERS);
        await navigation.navigateBack();
        // This sign-in page has a new id, so it doesn't match the noted one, and land ignores the
        // note although the asking page is still open.
        await router.push(LOGIN);
      },
    ],
  ])('lands on the home tab when %s', async (_case, before) => {
    const world = setUp([PERSONAL]);
    await before(world);
    await world.signInReturn.land(world.router);
    expect(world.routes()).toEqual(['/pages/index/index']);
  });

  it('opens no second sign-in page on top of the first', async () => {
    const { router, signInReturn, routes } = setUp([PERSONAL, LOGIN]);
    await signInReturn.openLogin(router, ORDERS);
    expect(routes()).toEqual([PERSONAL, LOGIN]);
  });
});
