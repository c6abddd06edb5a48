/**
 * The Idempotency-Key of one form: the same content sent again (a resend after a time-out)
 * keeps its key, so the backend can answer it with what it already made; changed content
 * is another request and gets a new key.
 */
export class FormIdempotency {
  private sent: { content: string; key: string } | null = null;

  /** `newKey` draws a fresh key (the random port's `newUuidV4`). */
  constructor(private readonly newKey: () => string) {}

  /** The key for a body about to be sent. */
  keyFor(body: unknown): string {
    const content = JSON.stringify(body);
    if (this.sent === null || this.sent.content !== content) this.sent = { content, key: this.newKey() };
    return this.sent.key;
  }
}
