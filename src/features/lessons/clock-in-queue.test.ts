/*
 * Runs the clock-in queue against an in-memory outbox and a scripted backend, checking what was
 * sent, in which order, and what is still kept. Each test builds a world, keeps one or more
 * drafts, drives the sending through flush or start, then compares the recorded calls with the
 * outbox and the outcome. The call log counts attempts rather than successes, so a retry shows up
 * as a repeated entry. Two worlds built over one records map share only what was stored, which is
 * how a reload or a change of tutor is played out.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createMemoryOutbox } from '../../platform/testing';
import type { KeptRecord } from '../../platform/types';
import { createClockInQueue, Refused, type ClockInDraft, type ClockInSender } from './clock-in-queue';

const MADE_AT = Date.UTC(2026, 11, 23, 9, 30);
/**
 * The defaults describe a clock-in before any sending: the photo is present and photos is empty,
 * so the queue uploads first; the address is filled in, so the lookup is skipped unless a test
 * blanks it.
 */
const draft = (overrides: Partial<ClockInDraft> = {}): ClockInDraft => ({
  orderId: '7',
  classNum: '1.5',
  address: '上海市黄浦区南京东路街道',
  longitude: 121.47,
  latitude: 31.23,
  photo: new Blob(['png'], { type: 'image/png' }),
  photoName: 'lesson.png',
  photos: '',
  madeAt: MADE_AT,
  ...overrides,
});

/** A backend whose each step answers as the test says; it records what reached it. */
function backend() {
  const calls: string[] = [];
  const bodies: Record<string, unknown>[] = [];
  // Each step reads its slot at the moment it is called, so a test can fail one flush and let the
  // next through by setting the slot back to null.
  const fail = { upload: null as unknown, finish: null as unknown, lookUp: null as unknown };
  const sender: ClockInSender = {
    async upload(_file, name) {
      calls.push(`upload ${name}`);
      if (fail.upload) throw fail.upload;
      return '/2026/12/photo.png';
    },
    async lookUpAddress(lat, lng) {
      calls.push(`address ${lat},${lng}`);
      if (fail.lookUp) throw fail.lookUp;
      return '上海市黄浦区外滩街道';
    },
    async finish(body) {
      calls.push('finish');
      bodies.push({ ...body });
      if (fail.finish) throw fail.finish;
    },
  };
  return { calls, bodies, fail, sender };
}

/**
 * Every world numbers its keys from 1, so two worlds sharing a map would both produce
 * key-00000001; only one of them may keep a clock-in.
 */
function world(records = new Map<string, KeptRecord>(), signedIn: string | null = '42') {
  const outbox = createMemoryOutbox(records);
  const api = backend();
  const tutor = ref(signedIn);
  let keys = 0;
  const queue = createClockInQueue({ outbox, sender: api.sender, tutor: () => tutor.value, newKey: () => `key-0000000${(keys += 1)}` });
  return { outbox, queue, tutor, ...api };
}

/**
 * Not an instance of Refused, so the queue treats it as a failure to retry: the round stops and
 * the record's refusal stays empty.
 */
const OFFLINE = { errMsg: 'request:fail offline', offline: true };

describe('the clock-in queue', () => {
  it('uploads the photo, then clocks in once with its key, the time it was made and the uploaded file', async () => {
    const { queue, outbox, calls, bodies } = world();
    const { key } = await queue.keep(draft());
    expect(queue.keptFor(7)).toMatchObject({ key, classNum: '1.5' });
    await queue.flush();
    await queue.flush();
    expect(calls).toEqual(['upload lesson.png', 'finish']);
    expect(bodies[0]).toEqual({ orderId: '7', classNum: '1.5', address: '上海市黄浦区南京东路街道', longitude: 121.47, latitude: 31.23, photos: '/2026/12/photo.png', idempotencyKey: key, clockInTime: MADE_AT });
    expect(outbox.records.size).toBe(0);
    expect(queue.outcome(key)).toBe('sent');
    expect(queue.keptFor(7)).toBeUndefined();
  });

  it.each([
    ['the upload', 'upload', ['upload lesson.png', 'upload lesson.png', 'finish']],
    ['the clock-in, after the upload went through', 'finish', ['upload lesson.png', 'finish', 'finish']],
  ] as const)('after %s failed for want of a network, sends again at the next chance without repeating what went through', async (_, step, expected) => {
    const { queue, outbox, calls, bodies, fail } = world();
    fail[step] = OFFLINE;
    const { key } = await queue.keep(draft());
    await queue.flush();
    expect(queue.outcome(key)).toBe('waiting');
    // The uploaded name is written back before finish is tried, so a failed finish leaves a record
    // without its photo and the retry skips the upload.
    expect(outbox.records.get(key)).toMatchObject(step === 'finish' ? { photos: '/2026/12/photo.png', photo: null } : { photos: '' });

    fail[step] = null;
    queue.start();
    outbox.goOnline();
    await queue.flush();
    expect(calls).toEqual(expected);
    expect(new Set(bodies.map((body) => body.idempotencyKey))).toEqual(new Set([key]));
    expect(queue.outcome(key)).toBe('sent');
  });

  it('keeps a clock-in across a reload: the next start reads it and sends it', async () => {
    const records = new Map<string, KeptRecord>();
    const before = world(records);
    before.fail.upload = OFFLINE;
    await before.queue.keep(draft());
    await before.queue.flush();
    expect(before.calls).toEqual(['upload lesson.png']);

    const after = world(records);
    after.queue.start();
    await after.queue.flush();
    expect(after.calls).toEqual(['upload lesson.png', 'finish']);
    expect(records.size).toBe(0);
  });

  it('sends once however many chances come at the same time', async () => {
    const { queue, outbox, calls } = world();
    queue.start();
    await queue.keep(draft());
    // The first flush to start sending owns the run; the others only ask for another round and get
    // the same promise. That extra round rereads the outbox and finds nothing left, hence a single
    // finish.
    await Promise.all([queue.flush(), queue.flush(), (outbox.goOnline(), queue.flush())]);
    expect(calls.filter((call) => call === 'finish')).toHaveLength(1);
  });

  it('looks the address up when the phone had no network to do it when clocking in', async () => {
    const { queue, calls, bodies } = world();
    await queue.keep(draft({ address: '' }));
    await queue.flush();
    expect(calls).toEqual(['upload lesson.png', 'address 31.23,121.47', 'finish']);
    expect(bodies[0]!.address).toBe('上海市黄浦区外滩街道');
  });

  it('holds a refused clock-in with the reason and sends the others; a refused one goes only when discarded', async () => {
    const { queue, outbox, calls, fail } = world();
    fail.finish = new Refused('该订单不在进行中');
    const refused = await queue.keep(draft());
    await queue.flush();
    fail.finish = null;
    // One millisecond later sorts it behind the refused record, so the queue must step over that
    // one to reach it.
    const next = await queue.keep(draft({ orderId: '8', madeAt: MADE_AT + 1 }));
    await queue.flush();
    expect(queue.outcome(refused.key)).toEqual({ refused: '该订单不在进行中' });
    expect(queue.outcome(next.key)).toBe('sent');
    expect(calls.filter((call) => call === 'finish')).toHaveLength(2);
    expect(queue.pendingCount.value).toBe(0);
    await queue.discard(refused.key);
    expect(outbox.records.size).toBe(0);
  });

  it("sends only the signed-in tutor's clock-ins, and nothing while no tutor is signed in", async () => {
    const records = new Map<string, KeptRecord>();
    await world(records, '42').queue.keep(draft());
    const other = world(records, '43');
    await other.queue.flush();
    expect(other.calls).toEqual([]);
    expect(other.queue.keptFor(7)).toBeUndefined();
    const signedOut = world(records, null);
    // With no tutor the watcher skips its read and flush returns before touching the outbox, so
    // the stored record stays put.
    signedOut.queue.start();
    await signedOut.queue.flush();
    expect(signedOut.calls).toEqual([]);
    expect(records.size).toBe(1);

    // The tutor signs in again: what waited goes at once.
    signedOut.tutor.value = '42';
    await vi.waitFor(() => expect(signedOut.calls).toEqual(['upload lesson.png', 'finish']));
    expect(records.size).toBe(0);
  });
});
