/**
 * Clock-ins kept on the phone until they reach the backend. A clock-in is kept before anything is
 * sent, so that nothing is lost to a network that fails half-way; then its photo is uploaded (the
 * clock-in names the uploaded file), its address looked up if the phone had none, and the
 * clock-in sent with its own key and the time it was made. Each step that succeeds is written back,
 * so a retry after a half-done send starts where it stopped; the key makes the backend answer a
 * clock-in that arrived already (its answer lost on the way back) as done instead of doing it again.
 */
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue';
import type { BodyOf } from '../../../contract';

/** What a clock-in sends; a kept one adds its key and the time it was made. */
type ClockInBody = BodyOf<'teacher', 'finish'>;
import type { KeptRecord, Outbox } from '../../platform/types';

export const CLOCK_IN_KIND = 'clock-in';

/** A clock-in as the tutor made it. */
export interface ClockInDraft {
  orderId: string;
  classNum: string;
  /** Empty while the phone had no network to look the position up. */
  address: string;
  longitude: number | string;
  latitude: number | string;
  /** The photo as taken, until it is uploaded. */
  photo: Blob | null;
  photoName: string;
  /** The uploaded photo's file name, once uploaded. */
  photos: string;
  /** When the tutor clocked in (milliseconds). */
  madeAt: number;
}

export interface KeptClockIn extends KeptRecord, ClockInDraft {
  kind: typeof CLOCK_IN_KIND;
  /** The signed-in tutor who made it: only that tutor's sign-in sends it. */
  tutor: string;
  /** The backend's refusal: the clock-in is not sent again. */
  refusal: string;
}

/** The backend refused a step: sending it again would be refused again. */
export class Refused extends Error {}

/** The sending steps. Each fails with `Refused` for a refusal, with anything else to be retried. */
export interface ClockInSender {
  /** Uploads the photo and answers its file name. */
  upload(file: Blob, name: string): Promise<string>;
  /** The address of a position. */
  lookUpAddress(latitude: number, longitude: number): Promise<string>;
  finish(body: ClockInBody): Promise<void>;
}

export type Outcome = 'sent' | 'waiting' | { refused: string };

export interface ClockInQueue {
  /** The signed-in tutor's kept clock-ins, oldest first. */
  readonly kept: Readonly<Ref<readonly KeptClockIn[]>>;
  /** The kept clock-in of an order, if any. */
  keptFor(orderId: string | number): KeptClockIn | undefined;
  /** Keeps a clock-in, under the key it was sent with already if it was; the next `flush` sends it. */
  keep(clockIn: ClockInDraft, key?: string): Promise<KeptClockIn>;
  /** Sends every kept clock-in of the signed-in tutor that can go; one sending at a time. */
  flush(): Promise<void>;
  /** What became of a kept clock-in: sent, still waiting, or refused. */
  outcome(key: string): Outcome;
  /** Gives up a kept clock-in (one that the backend refused). */
  discard(key: string): Promise<void>;
  /** Reads what the phone keeps, sends it, and sends again at every chance; answers the stop. */
  start(): () => void;
  readonly pendingCount: ComputedRef<number>;
}

export interface ClockInQueueDeps {
  outbox: Outbox;
  sender: ClockInSender;
  /** The signed-in tutor, or null when no tutor is signed in. */
  tutor(): string | null;
  newKey(): string;
  report?(error: unknown): void;
}

function isClockIn(record: KeptRecord): record is KeptClockIn {
  return record.kind === CLOCK_IN_KIND;
}

/** The position as text, for a clock-in whose address could not be looked up. */
function positionText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)},${longitude.toFixed(5)}`;
}

export function createClockInQueue({ outbox, sender, tutor, newKey, report = () => {} }: ClockInQueueDeps): ClockInQueue {
  /** Every kept clock-in, of whichever tutor, as last read or written. */
  const all = ref<KeptClockIn[]>([]);
  const sent = new Set<string>();
  let running: Promise<void> | null = null;
  let again = false;

  const kept = computed(() => {
    const own = tutor();
    return all.value.filter((record) => record.tutor === own).sort((a, b) => a.madeAt - b.madeAt);
  });

  async function reread(): Promise<void> {
    all.value = (await outbox.all()).filter(isClockIn);
  }

  async function write(record: KeptClockIn): Promise<void> {
    await outbox.put(record);
    all.value = [...all.value.filter((other) => other.key !== record.key), record];
  }

  async function sendOne(start: KeptClockIn): Promise<void> {
    let record = start;
    if (!record.photos) {
      if (!record.photo) throw new Refused('请上传打卡图片');
      const photos = await sender.upload(record.photo, record.photoName);
      record = { ...record, photos, photo: null };
      await write(record);
    }
    if (!record.address) {
      const latitude = Number(record.latitude);
      const longitude = Number(record.longitude);
      const address = (await sender.lookUpAddress(latitude, longitude)) || positionText(latitude, longitude);
      record = { ...record, address };
      await write(record);
    }
    const { orderId, classNum, address, longitude, latitude, photos, key, madeAt } = record;
    await sender.finish({ orderId, classNum, address, longitude, latitude, photos, idempotencyKey: key, clockInTime: madeAt });
    await outbox.remove(key);
    sent.add(key);
    all.value = all.value.filter((other) => other.key !== key);
  }

  async function sendAll(): Promise<void> {
    await reread();
    for (const record of kept.value) {
      if (record.refusal) continue;
      try {
        await sendOne(record);
      } catch (failure) {
        if (failure instanceof Refused) {
          await write({ ...(all.value.find((other) => other.key === record.key) ?? record), refusal: failure.message || '打卡失败' });
          continue;
        }
        // No network, or no answer: the rest waits for the next chance.
        report(failure);
        return;
      }
    }
  }

  function flush(): Promise<void> {
    if (running) {
      // A clock-in kept while a sending runs goes in the sending's next round.
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        if (tutor() === null) return;
        await sendAll().catch(report);
      } while (again);
    })().finally(() => {
      running = null;
    });
    return running;
  }

  return {
    kept,
    pendingCount: computed(() => kept.value.filter((record) => !record.refusal).length),
    keptFor: (orderId) => kept.value.find((record) => record.orderId === String(orderId)),
    async keep(clockIn, key = newKey()) {
      const own = tutor();
      if (own === null) throw new Error('a clock-in needs a signed-in tutor');
      const record: KeptClockIn = { ...clockIn, orderId: String(clockIn.orderId), key, kind: CLOCK_IN_KIND, tutor: own, refusal: '' };
      await write(record);
      outbox.wakeWhenOnline();
      return record;
    },
    flush,
    outcome(key) {
      if (sent.has(key)) return 'sent';
      const record = all.value.find((other) => other.key === key);
      if (record?.refusal) return { refused: record.refusal };
      return 'waiting';
    },
    async discard(key) {
      await outbox.remove(key);
      all.value = all.value.filter((other) => other.key !== key);
    },
    start() {
      // Only a tutor keeps clock-ins: nobody else's start opens the phone's store. A tutor who signs
      // in (again: a sign-in that ran out stops the sending) sends what waited for the sign-in.
      const stopWatching = watch(
        tutor,
        (signedIn) => {
          if (signedIn !== null) void reread().then(flush, report);
        },
        { immediate: true },
      );
      const stopChances = outbox.onChance(() => void flush());
      return () => {
        stopWatching();
        stopChances();
      };
    },
  };
}
