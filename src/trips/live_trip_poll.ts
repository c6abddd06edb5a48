import { AnswerOrder } from '../app/answer_order';
import { errorMessageText } from '../app/errors';
import type { JsonObject } from '../lib/json';
import { bookingAnswer, type Booking } from './booking_record';
import { liveAnswer, refreshErrorText, type LiveTracking } from './live_trip_view';

export const POLL_INTERVAL_MS = 5_000;

/** Where a refresh's results go; nothing is delivered once the poll is closed. */
export type PollSink = {
  booking(booking: Booking): void;
  /** A refresh completed: the new live record, or null when the answer held none. */
  live(live: LiveTracking | null): void;
  failed(message: string): void;
  loading(on: boolean): void;
};

/** The two answers of a refresh, as the backend gives them. */
export type PollSource = {
  booking(): Promise<JsonObject>;
  live(): Promise<JsonObject>;
};

/**
 * The live trip's refreshes: one at opening, then a silent one every 5 seconds. Ticks do not
 * wait for slow answers, so refreshes overlap; each result is numbered by when its refresh
 * started, and one from an older refresh never replaces one from a newer refresh.
 */
export class LiveTripPoll {
  private readonly refreshes = new AnswerOrder();
  // A refresh's booking answer and its outcome (the live record, or the failure) are shown apart:
  // a newer refresh's booking may be out while an older one's live record is still to come.
  private readonly bookingShown = this.refreshes.lane();
  private readonly outcomeShown = this.refreshes.lane();
  private loud = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor(
    private readonly source: PollSource,
    private readonly sink: PollSink,
    private readonly intervalMs: number = POLL_INTERVAL_MS,
  ) {}

  start(): void {
    void this.refresh(false);
    this.startTimer();
  }

  /** Stops the ticks while the app is in the background. */
  pause(): void {
    this.stopTimer();
  }

  /** Back in the foreground: refresh at once, then tick again. */
  resume(): void {
    if (this.closed || this.timer !== null) return;
    void this.refresh(true);
    this.startTimer();
  }

  close(): void {
    this.closed = true;
    this.stopTimer();
  }

  get running(): boolean {
    return this.timer !== null;
  }

  async refresh(silent: boolean): Promise<void> {
    if (this.closed) return;
    const ticket = this.refreshes.take();
    if (!silent) {
      this.loud += 1;
      this.sink.loading(true);
    }
    try {
      const booking = bookingAnswer(await this.source.booking());
      if (booking && !this.closed && this.bookingShown.admit(ticket)) this.sink.booking(booking);
      // A closed screen has no use for the second request.
      if (this.closed) return;
      const live = liveAnswer(await this.source.live());
      if (this.closed || !this.outcomeShown.admit(ticket)) return;
      this.sink.live(live);
    } catch (e) {
      if (this.closed || !this.outcomeShown.admit(ticket)) return;
      this.sink.failed(refreshErrorText(errorMessageText(e)));
    } finally {
      if (!silent) this.loud -= 1;
      if (!this.closed) this.sink.loading(this.loud > 0);
    }
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => void this.refresh(true), this.intervalMs);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
