// An HTTP server that listens before its handler is ready: what comes meanwhile
// waits, and is handed over, in order, once the handler is there. The host tells
// its addresses as soon as it listens and sets up behind them.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

export interface HeldServer {
  server: Server;
  /** Serves with `handler` from now on, starting with the requests that waited. */
  handOver(handler: RequestHandler): void;
  /** Ends the requests that waited (the server closes before it was set up). */
  drop(): void;
}

export function heldServer(): HeldServer {
  const waiting: [IncomingMessage, ServerResponse][] = [];
  const hold: RequestHandler = (req, res) => {
    waiting.push([req, res]);
  };
  const server = createServer(hold);
  // Keep idle connections well past the clients' own idle limit: a client that reuses a
  // connection the server has just closed gets ECONNRESET on a POST, which it must not send again.
  server.keepAliveTimeout = 30000;
  return {
    server,
    handOver(handler) {
      server.off('request', hold);
      server.on('request', handler);
      for (const [req, res] of waiting.splice(0)) handler(req, res);
    },
    drop() {
      for (const [, res] of waiting.splice(0)) res.destroy();
    },
  };
}

/** Listens on 127.0.0.1 and gives the port taken. */
export function listenLocal(server: Server, port: number): Promise<number> {
  return new Promise((ok, fail) => {
    const onError = (err: NodeJS.ErrnoException) => {
      fail(err.code === 'EADDRINUSE' ? new Error(`port ${port} on 127.0.0.1 is already in use`) : err);
    };
    server.once('error', onError);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError);
      ok((server.address() as AddressInfo).port);
    });
  });
}
