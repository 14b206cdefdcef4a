/**
 * The sandbox's WeChat consent page. The browser client shows it in a sheet; the person chooses
 * one of the WeChat identities remembered in this browser or creates one, and the page hands the
 * granted identity and its one-time code to the client with a message. The people live in a cookie of this browser.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../domain/notices';
import { newSandboxPerson, type SandboxPerson } from '../domain/sandbox';

const COOKIE = 'orvana_sandbox_wechat';
/**
 * Applied on reading and on writing. It bounds the cookie, since browsers drop one that grows
 * beyond about 4 KB.
 */
const MAX_PEOPLE = 8;
const YEAR_SECONDS = 365 * 24 * 3600;

/**
 * Built into the page's script as the `source` of each message, so the receiving page can tell
 * these from other messages. Both sides must use the same value.
 */
const CONSENT_MESSAGE_SOURCE = 'orvana-sandbox-wechat';

function isPerson(value: unknown): value is SandboxPerson {
  // The cast only satisfies the compiler. `person?.` copes with null, and the checks after it run
  // only once `secret` has proved to be a string.
  const person = value as SandboxPerson;
  return typeof person?.secret === 'string' && /^[\w-]{16,64}$/.test(person.secret) && typeof person.name === 'string' && person.name.length <= 20;
}

/** The people remembered in the caller's browser, newest first. */
export function peopleOf(request: FastifyRequest): SandboxPerson[] {
  const header = request.headers.cookie ?? '';
  // Cookies are separated by "; ", hence the trim. Including "=" in the prefix keeps a cookie
  // whose name merely begins the same way from matching.
  const value = header
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(`${COOKIE}=`))
    ?.slice(COOKIE.length + 1);
  if (!value) return [];
  try {
    // `Buffer.from` tolerates bad base64url, but `JSON.parse` throws on what comes out; a damaged
    // cookie thus counts as no people instead of failing the request.
    const people: unknown = JSON.parse(Buffer.from(value, 'base64url').toString('utf8'));
    // Filtering comes before the cut, so invalid entries do not use up any of the eight places.
    return Array.isArray(people) ? people.filter(isPerson).slice(0, MAX_PEOPLE) : [];
  } catch {
    return [];
  }
}

/** Creates a person and remembers them in the caller's browser. */
export function rememberNewPerson(request: FastifyRequest, reply: FastifyReply, name: string): SandboxPerson {
  const person = newSandboxPerson(name);
  // The new person goes first, and with eight already remembered the cut drops the oldest: 1 + 8
  // becomes 8.
  const people = [person, ...peopleOf(request)].slice(0, MAX_PEOPLE);
  const value = Buffer.from(JSON.stringify(people)).toString('base64url');
  // Replaces the whole list and starts the year afresh. The browser sends the cookie only under
  // /sandbox/, so the routes that read it must stay there, and `HttpOnly` keeps it out of reach of
  // page scripts.
  reply.header('Set-Cookie', `${COOKIE}=${value}; Path=/sandbox/; Max-Age=${YEAR_SECONDS}; HttpOnly; SameSite=Strict`);
  return person;
}

/**
 * Takes only the openid and the name, so a person's secret does not get into the page. Names are
 * typed in by people, hence the escaping. The first person given is preselected; with none, the
 * choice to create one is, so exactly one radio button starts out checked.
 */
export function consentHtml(people: { openid: string; name: string }[]): string {
  const choices = people
    .map(
      (person, index) =>
        `<label class="choice"><input type="radio" name="openid" value="${escapeHtml(person.openid)}"${index === 0 ? ' checked' : ''}><span>${escapeHtml(person.name)}</span></label>`,
    )
    .join('');
  // "consent.js" and "authorize" are relative, so both must be served beside this page. The empty
  // `openid` value of the last choice stands for a new identity, and the script posts it as an
  // empty string along with the name. The buttons' `allow` and `deny` values matter too: on `deny`
  // the script reports a cancellation and sends no request.
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>微信授权登录</title>
<style>
body{font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;margin:0;background:transparent;min-height:100vh;display:flex;align-items:flex-end}
form{box-sizing:border-box;width:100%;max-width:480px;margin:0 auto;background:#fff;border-radius:14px 14px 0 0;padding:20px 18px 24px}
h1{font-size:18px;margin:0 0 4px}p{margin:0 0 14px;color:#555}
fieldset{border:0;margin:0 0 16px;padding:0}legend{font-weight:600;margin-bottom:8px}
.choice{display:flex;gap:10px;align-items:center;padding:10px 0;border-bottom:1px solid #eee}
input[type=text]{flex:1;font:inherit;padding:6px 8px;border:1px solid #bbb;border-radius:6px}
.actions{display:flex;gap:12px}button{flex:1;font:inherit;padding:10px;border-radius:8px;border:1px solid #bbb;background:#fff;color:#222}
button[value=allow]{background:#07883f;border-color:#07883f;color:#fff}
.error{color:#b00020;min-height:1.6em;margin:8px 0 0}
</style>
<script src="consent.js" defer></script>
</head>
<body>
<form method="post" action="authorize" novalidate>
<h1>微信授权登录</h1>
<p>Orvana 申请使用您的微信账号登录</p>
<fieldset><legend>选择微信身份</legend>${choices}
<label class="choice"><input type="radio" name="openid" value=""${people.length === 0 ? ' checked' : ''}><span>新建微信身份</span><input type="text" name="name" maxlength="20" placeholder="昵称（选填）" aria-label="新微信身份的昵称"></label>
</fieldset>
<div class="actions"><button type="submit" value="deny">拒绝</button><button type="submit" value="allow">允许</button></div>
<p class="error" role="alert"></p>
</form>
</body>
</html>`;
}

/** Hands the answer to the page that opened the sheet, which is the app on this same origin. */
export const CONSENT_SCRIPT = `'use strict';
(() => {
  const form = document.querySelector('form');
  const error = document.querySelector('.error');
  const answer = (data) => window.parent.postMessage({ source: '${CONSENT_MESSAGE_SOURCE}', ...data }, window.location.origin);
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (event.submitter && event.submitter.value === 'deny') return answer({ cancelled: true });
    const fields = new FormData(form);
    const buttons = form.querySelectorAll('button');
    buttons.forEach((button) => (button.disabled = true));
    error.textContent = '';
    try {
      const response = await fetch('authorize', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ openid: fields.get('openid') || '', name: fields.get('name') || '' }),
        credentials: 'same-origin',
      });
      const body = await response.json();
      if (body.code !== 200) throw new Error(body.msg || '授权失败');
      answer({ openid: body.openid, unionid: body.unionid, authCode: body.authCode });
    } catch (failure) {
      error.textContent = failure instanceof Error && failure.message ? failure.message : '授权失败，请重试';
      buttons.forEach((button) => (button.disabled = false));
    }
  });
})();
`;
