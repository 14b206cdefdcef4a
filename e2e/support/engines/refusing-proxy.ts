/**
 * A proxy on this machine that refuses every request it is given. Browsers in the journeys use it
 * for every host but the loopback one, so a page that reaches for another host (map tiles, fonts,
 * a telemetry ping of the browser itself) gets a refusal at once and nothing leaves the machine.
 * It speaks both HTTP proxying (plain requests and CONNECT) and SOCKS5 on the same port: WebKitGTK
 * sends every scheme through a SOCKS proxy, but takes an HTTPS proxy address as one to speak TLS to.
 * Each refused host is kept, so a journey can say what it was kept from.
 */
import { createServer as createHttpServer } from 'node:http';
import { createServer, type AddressInfo, type Socket } from 'node:net';

export interface RefusingProxy {
  /** "127.0.0.1:PORT", as browsers' proxy settings take it. */
  readonly address: string;
  readonly port: number;
  /** "socks5://127.0.0.1:PORT". */
  readonly socks: string;
  /** Every host a request was refused for, in order (a host once per request). */
  readonly refused: string[];
  close(): Promise<void>;
}

export async function startRefusingProxy(): Promise<RefusingProxy> {
  const refused: string[] = [];
  const sockets = new Set<Socket>();
  const http = createHttpServer((request, response) => {
    // A proxied plain request names its whole address: "http://host/path".
    refused.push(hostOf(request.url ?? '', request.headers.host));
    response.writeHead(403, { 'Content-Type': 'text/plain', Connection: 'close' }).end('refused by the test run: only this machine may be reached\n');
  });
  // HTTPS and WebSocket go through CONNECT "host:port".
  http.on('connect', (request, socket: Socket) => {
    refused.push((request.url ?? '').replace(/:\d+$/, ''));
    socket.on('error', () => {});
    socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  });
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    socket.once('data', (first) => {
      if (first[0] === SOCKS_VERSION) return refuseSocks(socket, first, (host) => refused.push(host));
      socket.pause();
      socket.unshift(first);
      http.emit('connection', socket);
      socket.resume();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `127.0.0.1:${port}`,
    port,
    socks: `socks5://127.0.0.1:${port}`,
    refused,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

function hostOf(url: string, header: string | undefined): string {
  try {
    return new URL(url).hostname;
  } catch {
    return header ?? url;
  }
}

const SOCKS_VERSION = 5;

/**
 * SOCKS5: accepts the greeting without authentication, reads the request's host and answers
 * "connection not allowed by ruleset".
 */
function refuseSocks(socket: Socket, greeting: Buffer, refuse: (host: string) => void): void {
  if (greeting.length < 2) return void socket.destroy();
  socket.write(Buffer.from([SOCKS_VERSION, 0x00]));
  socket.once('data', (request) => {
    const type = request[3];
    let host = '?';
    if (type === 0x01) host = [...request.subarray(4, 8)].join('.');
    else if (type === 0x03) host = request.subarray(5, 5 + request[4]!).toString('latin1');
    else if (type === 0x04) host = request.subarray(4, 20).toString('hex').replace(/(.{4})(?!$)/g, '$1:');
    refuse(host);
    socket.end(Buffer.from([SOCKS_VERSION, 0x02, 0x00, 0x01, 0, 0, 0, 0, 0, 0]));
  });
}
