/**
 * The clock-in queue's sending steps over the request pipeline. They run unseen, often long after
 * the tutor tapped, so they show no notices: the queue and the screens say what became of a
 * clock-in. A refusal by the backend ends a clock-in's sending; a call without an answer, or a
 * sign-in that ran out, leaves it for the next chance.
 */
import { CATALOGUE } from '../../../contract/catalogue';
import type { Pipeline } from '../../common/request/pipeline';
import { isEnvelope, type Envelope } from '../../common/request/envelope';
import { Refused, type ClockInSender } from './clock-in-queue';

const QUIET = { toast: false, hideToast: true, catch: true } as const;
const SIGNED_OUT = 401;

function refusedOr(failure: unknown): never {
  if (isEnvelope(failure) && failure.code !== SIGNED_OUT) throw new Refused(failure.msg || '打卡失败');
  throw failure;
}

export function createClockInSender(pipeline: Pipeline): ClockInSender {
  const { upload, getAddress } = CATALOGUE.common;
  const { finish } = CATALOGUE.teacher;
  return {
    async upload(file, name) {
      const answer: Envelope = await pipeline.upload(upload.path, file, name, QUIET).catch(refusedOr);
      const fileName: unknown = answer.fileName;
      if (typeof fileName !== 'string' || !fileName) throw new Refused('上传失败');
      return fileName;
    },
    // A position without an address is no reason to refuse the lesson: the queue then names the
    // position itself.
    async lookUpAddress(lat, lng) {
      const answer = await pipeline.request(getAddress.method, getAddress.path, { query: { lat, lng }, options: QUIET }).catch((failure: unknown) => {
        if (isEnvelope(failure) && failure.code !== SIGNED_OUT) return null;
        throw failure;
      });
      const address = (answer?.data as { regeocode?: { formatted_address?: unknown } } | null)?.regeocode?.formatted_address;
      return typeof address === 'string' ? address : '';
    },
    async finish(body) {
      await pipeline.request(finish.method, finish.path, { body, options: QUIET }).catch(refusedOr);
    },
  };
}
