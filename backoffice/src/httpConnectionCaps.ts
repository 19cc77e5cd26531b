import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Refuses connections past `perAddress` from one address or `total` in all, at once: a client
 * that opens thousands never takes the files every other client needs.
 */
export function capConnections(server: Server, perAddress: number, total: number): void {
  const byAddress = new Map<string, number>();
  let open = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = byAddress.get(address) ?? 0;
    if (held >= perAddress || open >= total) {
      socket.destroy();
      return;
    }
    byAddress.set(address, held + 1);
    open += 1;
    socket.once('close', () => {
      open -= 1;
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left <= 0) byAddress.delete(address);
      else byAddress.set(address, left);
    });
  });
}
