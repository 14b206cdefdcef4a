/**
 * A proxy on this machine that refuses every request it is given. Browsers in the journeys use it
 * for every host but the loopback one, so a page that reaches for another host (map tiles, fonts,
 * a telemetry ping of the browser itself) gets a refusal at once and nothing leaves the machine.
 * Plain requests are answered 403; HTTPS and WebSocket (CONNECT) are refused before any tunnel.
 * Each refused host is kept, so a journey can say what it was kept from.
 */
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RefusingProxy {
  /** "127.0.0.1:PORT", as browsers' proxy settings take it. */
  readonly address: string;
  readonly port: number;
  /** Every host a request was refused for, in order (a host once per request). */
  readonly refused: string[];
  close(): Promise<void>;
}

export async function startRefusingProxy(): Promise<RefusingProxy> {
  const refused: string[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    // A proxied plain request names its whole address: "http://host/path".
    refused.push(hostOf(request.url ?? '', request.headers.host));
    response.writeHead(403, { 'Content-Type': 'text/plain', Connection: 'close' }).end('refused by the test run: only this machine may be reached\n');
  });
  // HTTPS and WebSocket go through CONNECT "host:port".
  server.on('connect', (request, socket: Socket) => {
    refused.push((request.url ?? '').replace(/:\d+$/, ''));
    socket.on('error', () => {});
    socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `127.0.0.1:${port}`,
    port,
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
