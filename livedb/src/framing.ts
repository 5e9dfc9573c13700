// WebSocket framing the SDK uses: a message longer than one frame's worth of characters travels as
// a frame holding only the chunk count, followed by that many chunks to be joined.

export const MAX_FRAME_CHARS = 16384;

/** Splits one outgoing message into the frames to send. */
export function toFrames(message: string): string[] {
  if (message.length <= MAX_FRAME_CHARS) return [message];
  const frames: string[] = [];
  for (let i = 0; i < message.length; i += MAX_FRAME_CHARS) {
    frames.push(message.slice(i, i + MAX_FRAME_CHARS));
  }
  return [String(frames.length), ...frames];
}

export class FramingError extends Error {}

/** Joins incoming frames back into messages; refuses messages above `maxMessageChars`. */
export class FrameAssembler {
  private expected = 0;
  private chunks: string[] = [];
  private size = 0;

  constructor(private readonly maxMessageChars: number) {}

  /** Returns the complete message a frame finishes, or null while chunks are still due. */
  push(frame: string): string | null {
    if (this.expected > 0) {
      this.size += frame.length;
      if (this.size > this.maxMessageChars) throw new FramingError('Message is too long');
      this.chunks.push(frame);
      if (this.chunks.length < this.expected) return null;
      const message = this.chunks.join('');
      this.expected = 0;
      this.chunks = [];
      this.size = 0;
      return message;
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      const count = Number(frame);
      // "0" is the SDK's keep-alive; any other count announces chunks.
      if (count === 0) return null;
      // Every chunk holds at least one character.
      if (count > this.maxMessageChars) throw new FramingError('Message is too long');
      this.expected = count;
      return null;
    }
    if (frame.length > this.maxMessageChars) throw new FramingError('Message is too long');
    return frame;
  }
}
