/**
 * The first moments of a sheet on show, in which it takes no tap (`SHEET_SETTLE_MS`): a double
 * tap on the control that opens a sheet must not act on the sheet with its second tap.
 */
import { onBeforeUnmount, readonly, ref, watch, type Ref } from 'vue';
import { SHEET_SETTLE_MS } from '../../config/controls';

/** True from each time `shown` turns true until `ms` later. */
export function useSettling(shown: () => boolean, ms: number = SHEET_SETTLE_MS): Readonly<Ref<boolean>> {
  const settling = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  watch(
    shown,
    (now) => {
      stop();
      settling.value = now;
      if (now) timer = setTimeout(() => (settling.value = false), ms);
    },
    { immediate: true },
  );
  onBeforeUnmount(stop);
  return readonly(settling);
}
