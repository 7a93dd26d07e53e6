import type { ServerResponse } from 'node:http';

/** Keeps idle connections alive through proxies and lets clients notice a dead peer. */
const HEARTBEAT_MS = 15_000;

export interface PushEvent {
  /** Message id, also the SSE event id. */
  id: number;
  title: string;
  summary: string;
  created_at: string;
}

/** The open push event streams, per device identifier. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor() {
    this.heartbeat = setInterval(() => this.broadcastComment('ping'), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  open(deviceId: string, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    let set = this.streams.get(deviceId);
    if (!set) this.streams.set(deviceId, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(deviceId) === set) this.streams.delete(deviceId);
    });
  }

  /** Sends the event to every open stream of these devices; returns how many streams got it. */
  emit(deviceIds: string[], event: PushEvent): number {
    const frame = `event: notification\nid: ${event.id}\ndata: ${JSON.stringify(event)}\n\n`;
    let sent = 0;
    for (const deviceId of deviceIds) {
      for (const res of this.streams.get(deviceId) ?? []) {
        res.write(frame);
        sent++;
      }
    }
    return sent;
  }

  count(deviceId?: string): number {
    if (deviceId !== undefined) return this.streams.get(deviceId)?.size ?? 0;
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  /** Cuts the open streams of these devices. */
  drop(deviceIds: string[]): void {
    for (const deviceId of deviceIds) for (const res of this.streams.get(deviceId) ?? []) res.destroy();
  }

  /** Cuts every open stream, as a network loss would. */
  dropAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.destroy();
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.dropAll();
  }

  private broadcastComment(text: string): void {
    for (const set of this.streams.values()) for (const res of set) res.write(`: ${text}\n\n`);
  }
}
