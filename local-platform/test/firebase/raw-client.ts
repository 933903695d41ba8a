import WebSocket from 'ws';

type Frame = { t: string; d: Record<string, unknown> };

/** A bare database socket speaking the wire protocol, for what the SDK does not expose. */
export class RawClient {
  private readonly frames: Frame[] = [];
  private waiters: Array<() => void> = [];
  private nextRequest = 1;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as Frame);
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static async open(origin: string, ns = 'demo-belleza'): Promise<RawClient> {
    const socket = new WebSocket(`${origin.replace('http', 'ws')}/.ws?v=5&ns=${ns}`);
    const client = new RawClient(socket);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return client;
  }

  /** The first received frame (kept or still to come) that `accept` takes, removed from the queue. */
  async next(accept: (frame: Frame) => boolean): Promise<Frame> {
    for (;;) {
      const index = this.frames.findIndex(accept);
      if (index >= 0) return this.frames.splice(index, 1)[0]!;
      await new Promise<void>((wake) => this.waiters.push(wake));
    }
  }

  send(text: string): void {
    this.socket.send(text);
  }

  /** Sends a request and resolves with the `{s, d}` of its reply. */
  async request(action: string, body: Record<string, unknown>): Promise<{ s: string; d: unknown }> {
    const r = this.nextRequest++;
    this.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    const reply = await this.next((f) => f.t === 'd' && f.d['r'] === r);
    return reply.d['b'] as { s: string; d: unknown };
  }

  /** The next data push of `action` ("d", "m", "c", "ac"). */
  push(action: string): Promise<Frame> {
    return this.next((f) => f.t === 'd' && f.d['r'] === undefined && f.d['a'] === action);
  }
}
