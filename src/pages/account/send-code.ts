/**
 * The "获取验证码" control of the binding and recovery forms: asks the backend to send an SMS
 * code, then counts 60 seconds down before another code may be asked for. The countdown only
 * changes this control's own state, so it is left to run out even when the screen closes.
 */
import { ref } from 'vue';
import { useApi, useDialog } from '../../store/context';

export const RESEND_SECONDS = 60;

export function useSendCode(mobile: () => string) {
  const api = useApi();
  const dialog = useDialog();
  const text = ref<string | number>('获取验证码');
  const disabled = ref(false);
  let sending = false;

  async function send(): Promise<void> {
    if (disabled.value || sending) return;
    sending = true;
    try {
      await api.common.getCode(mobile());
    } catch {
      // The request pipeline has shown the backend's notice; the control stays usable.
      return;
    } finally {
      sending = false;
    }
    disabled.value = true;
    let seconds = RESEND_SECONDS;
    text.value = seconds;
    const timer = setInterval(() => {
      seconds -= 1;
      text.value = seconds;
      if (seconds <= 0) {
        clearInterval(timer);
        disabled.value = false;
      }
    }, 1000);
    dialog.toast('发送成功');
  }

  return { text, disabled, send };
}
