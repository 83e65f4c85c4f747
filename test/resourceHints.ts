/**
 * A print document that names a loopback server in every way a page can ask for something: each
 * resource hint, style sheets, imports, fonts, images and srcsets, SVG, frames, a refresh and a
 * ping, and a listener on loopback that counts the requests and connections it receives. A
 * printer that makes no request leaves both at zero.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A loopback server that counts what reaches it. */
export interface CountingListener {
  requests: string[];
  connections: number;
  /** The document with every way of asking for something, all pointed at this listener. */
  document: string;
  close: () => Promise<void>;
}

const HINTS = ['prefetch', 'preconnect', 'dns-prefetch', 'prerender', 'preload', 'modulepreload', 'stylesheet', 'icon'];

/** Starts the listener on 127.0.0.1 and a free port. */
export async function startCountingListener(): Promise<CountingListener> {
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    requests.push(req.url ?? '');
    res.end('body { color: red }');
  });
  const listener: CountingListener = {
    requests,
    connections: 0,
    document: '',
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  server.on('connection', () => (listener.connections += 1));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const at = (path: string, host = '127.0.0.1') => `http://${host}:${port}/${path}`;
  const links = HINTS.map(
    (rel) => `<link rel="${rel}" href="${at(rel)}" as="style"><link rel="${rel}" href="${at(rel, 'localhost')}">`,
  ).join('');
  listener.document = `<!DOCTYPE html><html><head>${links}
<meta http-equiv="refresh" content="0; url=${at('refresh')}">
<style>@import url("${at('import')}"); body { background: url("${at('background')}"); }
@font-face { font-family: F; src: url("${at('font')}"); } h1 { font-family: F; }</style>
</head><body><img src="${at('img')}" srcset="${at('srcset')} 2x"><picture><source srcset="${at('source')}"></picture>
<svg><image href="${at('svg')}"/></svg><iframe src="${at('frame')}"></iframe>
<a href="${at('link')}" ping="${at('ping')}">x</a><h1>Rain</h1></body></html>`;
  return listener;
}

/** Late hints would arrive after the PDF; this gives them the time they would take. */
export function settle(ms = 1_000): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
