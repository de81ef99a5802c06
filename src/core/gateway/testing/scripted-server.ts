// A Node HTTP server whose replies a test scripts; it records every request.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Script = (request: SeenRequest, response: ServerResponse) => void;

export interface ScriptedServer {
  baseUrl: string;
  seen: SeenRequest[];
  script: Script;
  close(): Promise<void>;
}

export function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  // The server's handler and the caller share this one object. The handler reads `script` afresh
  // for each request, so a test can assign a new one between calls; until it does, requests get
  // 200 with `{}`.
  const state: ScriptedServer = {
    baseUrl: '',
    seen: [],
    script: (_request, response) => json(response, 200, {}),
    close: () => Promise.resolve(),
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The chunks are joined before decoding, because a multi-byte character may be split between
      // two of them.
      const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      state.seen.push(seen);
      state.script(seen, res);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  state.baseUrl = `http://127.0.0.1:${port}`;
  state.close = () =>
    new Promise<void>((resolve) => {
      // Open connections are cut first; `close` calls back only after they have ended, and an
      // unanswered request would hold it up.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}
