import { SessionStore } from './session_store';

/** Taken by a request when it starts: its place among the requests of one kind, and its session. */
export type Ticket = { readonly number: number; readonly session: number };

/**
 * The order of requests of one kind that may overlap. Each takes a ticket when it starts; when its
 * answer comes, one of two questions decides whether it may still be applied:
 * - `isNewest`: no request of this kind has started since (a screen's reload: an older answer is
 *   stale as soon as a newer request is out);
 * - a lane's `admit`: no request started later has had its answer applied there yet (a cache, or a
 *   poll whose slow answers are still newer than what is shown).
 * Both refuse a ticket of a session that has ended: what it brings is the previous customer's.
 */
export class AnswerOrder {
  private issued = 0;

  take(): Ticket {
    this.issued += 1;
    return { number: this.issued, session: SessionStore.generation };
  }

  /** The number of the last ticket taken (0 before the first). */
  get last(): number {
    return this.issued;
  }

  isNewest(ticket: Ticket): boolean {
    return ticket.number === this.issued && SessionStore.isCurrent(ticket.session);
  }

  /** Where one kind of answer is applied; an answer coming in steps has a lane per step. */
  lane(): AnswerLane {
    return new AnswerLane(this);
  }
}

/** Latest wins: remembers the newest ticket whose answer was applied and refuses older ones. */
export class AnswerLane {
  private applied = 0;

  constructor(private readonly order: AnswerOrder) {}

  /** Whether the ticket's answer may be applied; when it may, it counts as applied. */
  admit(ticket: Ticket): boolean {
    if (!SessionStore.isCurrent(ticket.session) || ticket.number <= this.applied) return false;
    this.applied = ticket.number;
    return true;
  }

  /** Refuses the answers of every ticket taken so far. */
  refuseEarlier(): void {
    this.applied = this.order.last;
  }
}
