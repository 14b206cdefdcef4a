/** Finding and tapping what a screen shows: buttons by their text, the dialog on show. */
import type { VueWrapper } from '@vue/test-utils';
import { settle } from './settle';

/** The button of `wrapper` whose text includes `text`; throws when there is none. */
export const buttonWithText = (wrapper: VueWrapper, text: string) => {
  const found = wrapper.findAll('button').find((button) => button.text().includes(text));
  if (!found) throw new Error(`no button "${text}"`);
  return found;
};

/** A button of a Vant dialog anywhere in the document whose text includes `text`. */
export const dialogButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((button) => button.textContent?.includes(text));

const visibleDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((element) => element.style.display !== 'none') ?? null;

/** The text of the dialog on show, or "" when none shows. */
export function dialogText(): string {
  return visibleDialog()?.querySelector('.qv-modal__content')?.textContent ?? '';
}

/** Taps the confirm (or cancel) button of the dialog on show. */
export async function answerDialog(confirm: boolean): Promise<void> {
  const button = visibleDialog()?.querySelector<HTMLButtonElement>(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel');
  if (!button) throw new Error('no dialog shows');
  button.click();
  await settle();
}
