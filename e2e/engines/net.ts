import { readFileSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';

import { distHandler } from '../../tools/dist-handler.mjs';

const root = join(__dirname, '..', '..');

/** A fixed answer: a body and its content type. */
export interface Answer {
  readonly type: string;
  readonly body: string | Buffer;
  readonly headers?: Record<string, string>;
}

export type Answers = Map<string, Answer | ((url: URL) => Answer)>;

function listen(server: Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

function answer(res: import('node:http').ServerResponse, found: Answer) {
  res.writeHead(200, { 'content-type': found.type, ...found.headers }).end(found.body);
}

/**
 * The web build in dist/, at http://127.0.0.1:port, with paths of the tests' own answered
 * first. Its service worker would answer those paths with the app itself: it is there only
 * once a test turns `worker` on.
 */
export async function startAppServer(answers: Answers = new Map()) {
  const dist = distHandler(join(root, 'dist'));
  const state = { worker: false };
  const server = createHttpServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/sw.js' && !state.worker) {
      res.writeHead(404).end();
      return;
    }
    const own = answers.get(url.pathname);
    if (own) answer(res, typeof own === 'function' ? own(url) : own);
    else dist(req, res);
  });
  const port = await listen(server);
  return { origin: `http://127.0.0.1:${port}`, answers, state, stop: () => close(server) };
}

const tls = {
  key: readFileSync(join(__dirname, 'tls/key.pem')),
  cert: readFileSync(join(__dirname, 'tls/cert.pem')),
};

/**
 * The only way out to other origins: a proxy that answers the addresses the
 * test gave (`answers`, by URL without query) and refuses everything else, so
 * nothing of a test ever reaches a real network. https is answered with the
 * tests' own certificate, which the engines are told to accept.
 */
export async function startProxy() {
  const answers: Answers = new Map();
  /** Every request that reached the proxy, answered or not, as its full URL. */
  const requests: string[] = [];

  const handle =
    (scheme: 'http' | 'https') =>
    (req: IncomingMessage, res: import('node:http').ServerResponse) => {
      const url =
        scheme === 'http'
          ? new URL(req.url ?? '/')
          : new URL(req.url ?? '/', `https://${req.headers.host ?? 'unknown'}`);
      requests.push(url.href);
      const found = answers.get(`${url.origin}${url.pathname}`);
      if (!found) {
        res.writeHead(502).end();
        return;
      }
      answer(res, typeof found === 'function' ? found(url) : found);
    };

  const secure = createHttpsServer(tls, handle('https'));
  const proxy = createHttpServer(handle('http'));
  proxy.on('connect', (req: IncomingMessage, socket: Socket) => {
    const host = (req.url ?? '').replace(/:443$/, '');
    requests.push(`https://${host}/ (connect)`);
    const known = [...answers.keys()].some((key) => key.startsWith(`https://${host}/`));
    if (!known) {
      socket.end('HTTP/1.1 502 Bad Gateway\r\n\r\n');
      return;
    }
    socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    secure.emit('connection', socket);
  });
  const port = await listen(proxy);
  return {
    port,
    answers,
    requests,
    stop: async () => {
      secure.close();
      await close(proxy);
    },
  };
}

export type Proxy = Awaited<ReturnType<typeof startProxy>>;
export type AppServer = Awaited<ReturnType<typeof startAppServer>>;
