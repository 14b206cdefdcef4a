/**
 * One address in front of several instances, as a round-robin balancer: each request goes to the
 * next instance in turn, answers (event streams included) are passed through as they come.
 */
import { createServer, request as forward, type Server } from 'node:http';

export interface RoundRobin {
  /** The address in front, such as "http://127.0.0.1:41234". */
  url: string;
  /** The instances to take turns between; none answers 502. */
  setUpstreams(urls: string[]): void;
  /** How many requests each instance has had, in order. */
  served(): number[];
  close(): Promise<void>;
}

export async function startRoundRobin(): Promise<RoundRobin> {
  let upstreams: URL[] = [];
  let counts: number[] = [];
  let next = 0;
  const server: Server = createServer((incoming, outgoing) => {
    if (upstreams.length === 0) {
      outgoing.writeHead(502).end();
      return;
    }
    const at = next++ % upstreams.length;
    counts[at]! += 1;
    const target = upstreams[at]!;
    const upstream = forward(
      { host: target.hostname, port: target.port, method: incoming.method, path: incoming.url, headers: incoming.headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502);
      outgoing.end();
    });
    // A client that goes away (a closed event stream) ends the request to the instance too.
    outgoing.on('close', () => upstream.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    setUpstreams(urls) {
      upstreams = urls.map((url) => new URL(url));
      counts = urls.map(() => 0);
    },
    served: () => [...counts],
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
