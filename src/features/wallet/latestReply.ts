/**
 * Orders overlapping fetches of one screen: each fetch takes a ticket, and its reply may be
 * applied only while no later fetch has been applied, so what the screen shows never steps back.
 */
export class LatestReply {
  private _issued = 0;
  private _applied = 0;

  /** A ticket for a fetch about to be sent. */
  take(): number {
    return ++this._issued;
  }

  /** True, and marks it applied, when the reply of this ticket is not older than the one shown. */
  accept(ticket: number): boolean {
    if (ticket < this._applied) return false;
    this._applied = ticket;
    return true;
  }
}
