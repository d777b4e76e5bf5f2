/**
 * Reads that supersede each other (scans): a slow answer to an earlier one must not replace a
 * later one. Each read takes a ticket; its answer lands only while the ticket is still current.
 */
export class LatestOnly {
  #latest = 0;

  /** A ticket for a new read, superseding every earlier one. */
  next(): () => boolean {
    const mine = ++this.#latest;
    return () => mine === this.#latest;
  }

  /** A ticket for a quiet follow-up of the current read, which the next read supersedes too. */
  current(): () => boolean {
    const mine = this.#latest;
    return () => mine === this.#latest;
  }
}
