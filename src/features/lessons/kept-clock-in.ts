/** How a clock-in kept on the phone reads on the clock-in page and on today's orders. */
import type { KeptClockIn } from './clock-in-queue';

export const WAITING = '待发送';
export const REFUSED = '发送失败';

const pad = (value: number) => String(value).padStart(2, '0');

/** The state's title, and the line under it. */
export function keptClockInText(record: Pick<KeptClockIn, 'classNum' | 'madeAt' | 'refusal'>): { title: string; detail: string } {
  if (record.refusal) return { title: REFUSED, detail: record.refusal };
  const made = new Date(record.madeAt);
  const time = `${pad(made.getMonth() + 1)}-${pad(made.getDate())} ${pad(made.getHours())}:${pad(made.getMinutes())}`;
  return { title: WAITING, detail: `${time}打卡，本次课时${record.classNum}节，已保存在手机上，联网后自动发送` };
}
