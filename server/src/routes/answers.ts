/** Answers that the parents' and the tutors' operations share. */
import { ok, type Envelope } from '../http/envelope';

/** A sign-in's answer: the token, or without one the client asks for a mobile number to bind. */
export function signInAnswer(token: string | undefined): Envelope {
  return token === undefined ? ok(null, { msg: '请绑定手机号' }) : ok(null, { msg: '登录成功', token });
}
