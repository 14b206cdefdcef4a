/**
 * The sandbox's consent page in a full-screen sheet. The page is served by the stand-in on its own
 * origin and answers with one message: the granted identity with its one-time code, or that the
 * person declined.
 */
export interface ConsentAnswer {
  openid: string;
  unionid: string;
  authCode: string;
}

const MESSAGE_SOURCE = 'orvana-sandbox-wechat';

/** Shows the page at `url` until it answers; resolves `undefined` when the person declines. */
export function openConsentFrame(url: string, doc: Document = document): Promise<ConsentAnswer | undefined> {
  const win = doc.defaultView!;
  const origin = new URL(url, win.location.href).origin;
  return new Promise((resolve) => {
    const layer = doc.createElement('div');
    // The sheet covers the app's phone column, as the platform's other sheets do.
    Object.assign(layer.style, {
      position: 'fixed',
      top: '0',
      bottom: '0',
      left: '50%',
      width: 'min(100vw, 480px)',
      transform: 'translateX(-50%)',
      zIndex: '3000',
      background: 'rgba(0, 0, 0, 0.5)',
    });
    const frame = doc.createElement('iframe');
    frame.title = '微信授权登录';
    frame.src = url;
    Object.assign(frame.style, { width: '100%', height: '100%', border: '0', background: 'transparent' });
    const finish = (answer: ConsentAnswer | undefined) => {
      win.removeEventListener('message', onMessage);
      layer.remove();
      resolve(answer);
    };
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { source?: unknown; openid?: unknown; unionid?: unknown; authCode?: unknown } | null;
      if (event.source !== frame.contentWindow || event.origin !== origin || data?.source !== MESSAGE_SOURCE) return;
      const { openid, unionid, authCode } = data;
      finish(typeof openid === 'string' && typeof unionid === 'string' && typeof authCode === 'string' ? { openid, unionid, authCode } : undefined);
    };
    win.addEventListener('message', onMessage);
    // Without the sandbox the address answers no consent page (a refused frame shows no document
    // at all); the sheet must not stay for ever. A page of another origin cannot be looked into.
    frame.addEventListener('load', () => {
      if (origin !== win.location.origin) return;
      if (!frame.contentDocument?.querySelector('form[action="authorize"]')) finish(undefined);
    });
    layer.append(frame);
    doc.body.append(layer);
    frame.focus();
  });
}
