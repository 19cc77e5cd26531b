import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

/**
 * Who may open a realtime connection: a browser page of an allowed Origin (403 otherwise), and
 * no more than `perAddress` open from one address or `total` in all (429 past them). A socket
 * let in counts until it closes.
 */
export class UpgradeGate {
  private open = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(
    private readonly perAddress: number,
    private readonly total: number,
    private readonly allowOrigin?: (origin: string | undefined) => boolean,
  ) {}

  /** Whether the upgrade may go on; when not, the socket is answered and ended. */
  admit(req: IncomingMessage, socket: Duplex): boolean {
    if (this.allowOrigin && !this.allowOrigin(req.headers.origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return false;
    }
    const address = req.socket.remoteAddress ?? '';
    const held = this.byAddress.get(address) ?? 0;
    if (held >= this.perAddress || this.open >= this.total) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return false;
    }
    this.byAddress.set(address, held + 1);
    this.open += 1;
    socket.once('close', () => {
      this.open -= 1;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left <= 0) this.byAddress.delete(address);
      else this.byAddress.set(address, left);
    });
    return true;
  }
}
