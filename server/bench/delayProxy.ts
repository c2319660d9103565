import net, { type AddressInfo } from 'node:net';

export type Direction = 'up' | 'down';

export interface Delivery {
  /** up: client to server; down: server to client. */
  direction: Direction;
  /** performance.now() when the chunk was passed on. */
  at: number;
}

export interface DelayProxy {
  port: number;
  /** Deliveries of every connection so far, one list per connection. */
  connections: Delivery[][];
  close(): Promise<void>;
}

/**
 * Loopback TCP proxy that holds every chunk, in each direction, for `delayMs` before passing it on,
 * so that each round trip costs twice the delay.
 */
export async function startDelayProxy(
  target: { host: string; port: number },
  delayMs: number,
): Promise<DelayProxy> {
  const connections: Delivery[][] = [];
  const sockets = new Set<net.Socket>();
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };

  const server = net.createServer((client) => {
    const log: Delivery[] = [];
    connections.push(log);
    const upstream = net.connect(target);
    track(client);
    track(upstream);
    const relay = (from: net.Socket, to: net.Socket, direction: Direction) => {
      from.on('data', (chunk) => {
        setTimeout(() => {
          if (to.destroyed) return;
          log.push({ direction, at: performance.now() });
          to.write(chunk);
        }, delayMs);
      });
      from.on('end', () => setTimeout(() => to.end(), delayMs));
      from.on('error', () => to.destroy());
      from.on('close', () => setTimeout(() => to.destroy(), delayMs));
    };
    relay(client, upstream, 'up');
    relay(upstream, client, 'down');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    connections,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Round trips the client waited through before `until`: each change of direction is half a trip,
 * so the server's greeting alone counts 0.5.
 */
export function countRoundTrips(deliveries: readonly Delivery[], until = Infinity): number {
  let turns = 0;
  let last: Direction | undefined;
  for (const { direction, at } of deliveries) {
    if (at > until) break;
    if (direction !== last) turns += 1;
    last = direction;
  }
  return turns / 2;
}
