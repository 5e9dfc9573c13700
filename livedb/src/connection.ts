// One client's WebSocket connection: what it listens to, its token's claims, the writes to make
// when it goes, and the sending that drops a client that stops reading.
import { WebSocket } from 'ws';

import { FrameAssembler, toFrames } from './framing';
import type { LiveWriteClaims } from './liveToken';
import type { QuerySpec } from './query';
import type { Logger, LiveDbLimits } from './settings';
import type { WritePair } from './writeRule';

export interface Reply {
  s: string;
  d: unknown;
}

export interface Listen {
  conn: Connection;
  segments: string[];
  tag: number | undefined;
  /** A query that selects part of the location, and the children it selected last. */
  query: { spec: QuerySpec; key: string; window: Set<string> } | null;
}

export interface PendingDisconnectWrite {
  base: string[];
  pairs: WritePair[];
  isSet: boolean;
}

export const OK_EMPTY: Reply = { s: 'ok', d: {} };
export class Connection {
  readonly listens = new Map<string, Listen>();
  /** The verified live-write token's claims; null until one is presented (and after unauth). */
  claims: LiveWriteClaims | null = null;
  /** Messages that arrived while a token was being checked, handled in order after it. */
  backlog: string[] | null = null;
  readonly onDisconnect: PendingDisconnectWrite[] = [];
  readonly assembler: FrameAssembler;
  /** Bytes handed to the socket and not yet written out. */
  private queued = 0;
  private paused = false;
  private dropped = false;

  constructor(
    readonly id: string,
    readonly ws: WebSocket,
    readonly namespace: string,
    maxMessageChars: number,
    private readonly limits: LiveDbLimits,
    private readonly logger: Logger,
  ) {
    this.assembler = new FrameAssembler(maxMessageChars);
  }

  get queuedBytes(): number {
    return this.queued;
  }

  /**
   * Sends one message. A client that stops reading while it is sent more and more is dropped
   * once too much waits for it, so it cannot hold the server's memory; above a lower mark its
   * own requests wait unread until it catches up, which bounds what it can ask for meanwhile.
   */
  sendText(message: string): void {
    if (this.dropped || this.ws.readyState !== WebSocket.OPEN) return;
    for (const frame of toFrames(message)) {
      const bytes = frame.length;
      this.queued += bytes;
      this.ws.send(frame, () => {
        this.queued -= bytes;
        if (this.paused && this.queued <= this.limits.pauseReadsAboveBytes / 2) {
          this.paused = false;
          this.ws.resume();
        }
      });
    }
    if (this.queued > this.limits.maxQueuedBytes) {
      this.dropped = true;
      this.logger.warn(
        `Dropping connection ${this.id}: ${this.queued} bytes wait to be sent ` +
          `(limit ${this.limits.maxQueuedBytes}); the client is not reading`,
      );
      this.ws.terminate();
    } else if (!this.paused && this.queued > this.limits.pauseReadsAboveBytes) {
      this.paused = true;
      this.ws.pause();
    }
  }

  send(message: unknown): void {
    this.sendText(JSON.stringify(message));
  }
}
