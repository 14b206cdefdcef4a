/**
 * The live event stream: Server-Sent Events on the API origin that tell a signed-in app of its
 * new notices while it is open. It is authenticated like every operation (the token in
 * `Authorization`), so the client reads it with `fetch` rather than `EventSource`, which cannot
 * send headers. It is not an envelope operation, so it has no catalogue row.
 *
 * Events: "ready" once the stream is open (`data`: `LiveReady`), "notice" for each new notice
 * (`data`: `LiveNotice`); comment lines keep the connection alive.
 */
import { Type, type Static } from '@sinclair/typebox';

export { LIVE_EVENTS_PATH } from './live-path';

export const LiveReady = Type.Object({
  /** The user's unread notices when the stream opened. */
  unread: Type.Number(),
});
export type LiveReady = Static<typeof LiveReady>;

/** A new notice: the message as the notice list shows it, with its category and the unread count. */
export const LiveNotice = Type.Object({
  id: Type.Number(),
  /** The category's name ("打卡通知" …). */
  type: Type.String(),
  isLook: Type.String(),
  createTime: Type.String(),
  /** HTML markup. */
  content: Type.String(),
  photos: Type.String(),
  isSure: Type.String(),
  /** The user's unread notices once this one is counted. */
  unread: Type.Number(),
  /** Clock-in notices: the name of the tutor who clocked in. */
  teacherName: Type.Optional(Type.String()),
});
export type LiveNotice = Static<typeof LiveNotice>;
