/** The stand-in's operations over HTTP, as a second device calls them beside a phone under test. */
import { DEFAULT_DEMO_PASSWORD } from '../../server/src/settings';

export type UserType = 'member' | 'teacher';

export interface Answer {
  code: number;
  msg: string;
  data?: any;
  rows?: any[];
  token?: string;
  fileName?: string;
}

/** Calls at the stand-in whose address `base` gives, and signs in with the demo password. */
export function backendOf(base: () => string) {
  async function call(path: string, options: { userType: UserType; token?: string; method?: string; body?: unknown; form?: FormData }): Promise<Answer> {
    const headers: Record<string, string> = { userType: options.userType, Authorization: options.token ?? '' };
    let body: BodyInit | undefined;
    if (options.form) body = options.form;
    else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['Content-Type'] = 'application/json';
    }
    const separator = path.includes('?') ? '&' : '?';
    const response = await fetch(`${base()}/api/${path}${separator}userType=${options.userType}`, { method: options.method ?? (body ? 'POST' : 'GET'), headers, body });
    return (await response.json()) as Answer;
  }

  async function signIn(userType: UserType, mobile: string, password = DEFAULT_DEMO_PASSWORD): Promise<string> {
    const answer = await call(userType === 'teacher' ? 'teacher/login' : 'member/login', { userType, body: { userType, loginType: 'pass', username: mobile, password } });
    if (!answer.token) throw new Error(`sign-in of ${mobile} failed: ${answer.msg}`);
    return answer.token;
  }

  return { call, signIn };
}


/** A yuan figure of the backend in whole fen. */
export const fen = (yuan: unknown) => Math.round(Number(yuan) * 100);
