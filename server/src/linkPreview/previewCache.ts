import type { LinkPreviewReply } from '@quorvi/contract';
import type { HttpError } from '../http/httpError';

type Entry = { value: LinkPreviewReply | HttpError; expires: number };

/** Recent previews by address, the oldest dropped first once full. */
export class PreviewCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly maxEntries = 500,
    private readonly ttlMs = 60 * 60 * 1000,
    private readonly now: () => number = Date.now,
  ) {}

  get(url: string): LinkPreviewReply | HttpError | undefined {
    const entry = this.entries.get(url);
    if (!entry) return undefined;
    if (entry.expires <= this.now()) {
      this.entries.delete(url);
      return undefined;
    }
    return entry.value;
  }

  set(url: string, value: LinkPreviewReply | HttpError): void {
    this.entries.delete(url);
    this.entries.set(url, { value, expires: this.now() + this.ttlMs });
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
  }
}
