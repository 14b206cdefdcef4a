/**
 * Going back one page a moment after a save (so that its notice can be read), but only while the
 * saving page is still the one on show: a user who has already gone back, or on, keeps the page
 * they went to.
 */
import { onUnmounted } from 'vue';
import { onUnload, usePage } from '../../../common/lifecycle';
import { usePlatform, useRouter } from '../../../store/context';

const BACK_DELAY_MS = 1500;

export function useGoBackLater(delay = BACK_DELAY_MS): () => void {
  const router = useRouter();
  const { navigation } = usePlatform();
  const page = usePage();
  let timer: ReturnType<typeof setTimeout> | undefined;

  function cancel(): void {
    clearTimeout(timer);
    timer = undefined;
  }

  onUnload(cancel);
  onUnmounted(cancel);

  return () => {
    cancel();
    timer = setTimeout(() => {
      timer = undefined;
      const pages = navigation.getCurrentPages();
      if (pages[pages.length - 1]?.id === page.id) router.go(1);
    }, delay);
  };
}
