/**
 * The admin commands, apart from the process that runs them so that tests and journeys run them
 * on their own data. They run on the server's machine against its data folder, so they ask for
 * no sign-in. A command line that is not one of them is refused with the usage, before the data
 * folder is opened.
 */
import type { Store } from './db/store';
import { openDisputes, settleCancelled, settleConfirmed } from './domain/lesson-settlement';
import { lessonState } from './domain/lesson-state';
import { Refusal } from './domain/refusal';
import { formatTime } from './domain/time';
import { decideForMobile } from './domain/verification';

export const ADMIN_USAGE = [
  'usage: npm run admin -- review <mobile> approve|reject',
  '       npm run admin -- lessons disputed',
  '       npm run admin -- lesson <clock-in id> confirm|cancel',
].join('\n');

export type AdminCommand =
  | { name: 'review'; mobile: string; approve: boolean }
  | { name: 'disputed' }
  | { name: 'settle'; punchId: number; verdict: 'confirm' | 'cancel' };

export interface AdminResult {
  /** 0 done, 1 refused (nothing changed), 2 not a command. */
  code: 0 | 1 | 2;
  lines: string[];
}

/** The command that `args` name, or a refusal that says why they name none. */
export function parseAdmin(args: readonly string[]): AdminCommand | { refusal: string } {
  const [command, subject, verdict, ...rest] = args;
  if (rest.length > 0) return { refusal: `Too many arguments: ${rest.join(' ')}` };
  if (command === 'review' && subject && (verdict === 'approve' || verdict === 'reject')) return { name: 'review', mobile: subject, approve: verdict === 'approve' };
  if (command === 'lessons' && subject === 'disputed' && verdict === undefined) return { name: 'disputed' };
  if (command === 'lesson') {
    if (!subject || !/^[1-9]\d{0,15}$/.test(subject)) return { refusal: `Not a clock-in id: ${JSON.stringify(subject ?? '')}` };
    if (verdict !== 'confirm' && verdict !== 'cancel') return { refusal: `Unknown verdict ${JSON.stringify(verdict ?? '')}: use confirm or cancel` };
    return { name: 'settle', punchId: Number(subject), verdict };
  }
  return { refusal: `Unknown command: ${args.join(' ') || '(none)'}` };
}

async function settle(store: Store, punchId: number, verdict: 'confirm' | 'cancel', now: number): Promise<AdminResult> {
  const punch = await store.first(
    store.q
      .selectFrom('punches')
      .leftJoin('lesson_disputes', 'lesson_disputes.punch_id', 'punches.id')
      .select(['punches.state', 'punches.confirmed_by', 'lesson_disputes.state as dispute_state'])
      .where('punches.id', '=', punchId),
  );
  if (!punch) return { code: 1, lines: [`No clock-in ${punchId}.`] };
  const state = lessonState(punch);
  if (state !== 'disputed') return { code: 1, lines: [`Clock-in ${punchId} is not disputed (it is ${state}); nothing changed.`] };
  const done = verdict === 'confirm' ? await settleConfirmed(store, punchId, 'service', now) : await settleCancelled(store, punchId, now);
  if (!done) return { code: 1, lines: [`Clock-in ${punchId} was settled meanwhile; nothing changed.`] };
  return {
    code: 0,
    lines: [verdict === 'confirm' ? `Confirmed clock-in ${punchId}: hours deducted, income paid, both sides told.` : `Cancelled clock-in ${punchId}: hours returned to the order, nothing paid, both sides told.`],
  };
}

/** Text that users typed, safe for a terminal: control characters (escape sequences) shown as "?". */
function printable(value: string | null): string {
  return (value ?? '-').replace(/[\u0000-\u001f\u007f-\u009f]/g, '?');
}

async function disputed(store: Store): Promise<AdminResult> {
  const rows = await openDisputes(store);
  if (rows.length === 0) return { code: 0, lines: ['No open disputes.'] };
  return {
    code: 0,
    lines: rows.map(
      (row) =>
        `#${row.id}  clocked in ${formatTime(row.clockedInAt)}, ${row.hours} h, order ${row.orderNo}, pupil ${printable(row.student)}; ` +
        `tutor ${printable(row.teacher)} ${printable(row.teacherPhone)}, parent ${printable(row.parentMobile)}; disputed ${formatTime(row.disputedAt)}: ` +
        // JSON quotes the reason and spells its control characters out.
        JSON.stringify(row.reason),
    ),
  };
}

/** A refusal of a rule (such as an order gone) is told like any other, without a stack trace. */
export async function runAdminCommand(store: Store, command: AdminCommand, now: number): Promise<AdminResult> {
  try {
    switch (command.name) {
      case 'review': {
        const decided = await decideForMobile(store, command.mobile, command.approve, now);
        return { code: 0, lines: [decided === 0 ? `No open application for ${command.mobile}.` : `${command.approve ? 'Approved' : 'Rejected'} ${decided} application(s) of ${command.mobile}.`] };
      }
      case 'disputed':
        return await disputed(store);
      case 'settle':
        return await settle(store, command.punchId, command.verdict, now);
    }
  } catch (error) {
    if (error instanceof Refusal) return { code: 1, lines: [`Refused: ${error.message}; nothing changed.`] };
    throw error;
  }
}
