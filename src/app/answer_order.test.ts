/*
 * Runs scripted sequences of requests against AnswerOrder and its lanes, and compares the yes or
 * no answers with the expected list. Tickets are numbered from 1 in the order taken, and a step
 * names its ticket by that number. The session store is shared by the rows, while the order and
 * lane are new in each.
 */
import { AnswerOrder } from './answer_order';
import { SessionStore } from './session_store';

type Step = 'take' | 'end session' | 'refuse earlier' | `newest ${number}` | `admit ${number}`;

// Requests of one kind started and answered in every order that matters: each row takes tickets,
// asks about them, and lists what each question answered.
describe('the order of overlapping answers', () => {
  // The expected list has one entry per "newest" or "admit" step; the other steps answer nothing.
  it.each<[string, Step[], boolean[]]>([
    ['one request is the newest and is admitted once', ['take', 'newest 1', 'admit 1', 'admit 1'], [true, true, false]],
    [
      'an older request is no longer the newest once a newer one started',
      ['take', 'take', 'newest 1', 'newest 2'],
      [false, true],
    ],
    [
      'latest wins: a slow older answer is still admitted while nothing newer was applied',
      ['take', 'take', 'admit 1', 'admit 2'],
      [true, true],
    ],
    [
      'an older answer arriving after a newer one was applied is refused',
      ['take', 'take', 'admit 2', 'admit 1'],
      [true, false],
    ],
    [
      'refusing earlier tickets leaves the later ones',
      ['take', 'take', 'refuse earlier', 'admit 1', 'admit 2', 'take', 'admit 3'],
      [false, false, true],
    ],
    [
      'a ticket of an ended session is neither the newest nor admitted',
      ['take', 'end session', 'newest 1', 'admit 1', 'take', 'newest 2', 'admit 2'],
      [false, false, true, true],
    ],
  ])('%s', async (_name, steps, expected) => {
    const order = new AnswerOrder();
    // In the refusing row, two takes and refuseEarlier set the lane's mark to 2, so tickets 1 and
    // 2 are refused and ticket 3 is admitted.
    const lane = order.lane();
    const tickets: ReturnType<AnswerOrder['take']>[] = [];
    const answers: boolean[] = [];
    for (const step of steps) {
      if (step === 'take') tickets.push(order.take());
      else if (step === 'end session') await SessionStore.clear();
      else if (step === 'refuse earlier') lane.refuseEarlier();
      else {
        const [question, n] = step.split(' ');
        // Ticket numbers start at 1 and the array at 0, so "admit 2" reads tickets[1].
        const ticket = tickets[Number(n) - 1]!;
        // isNewest only looks, but admit moves the lane's mark, so asking it twice about one
        // ticket gives true, then false.
        answers.push(question === 'newest' ? order.isNewest(ticket) : lane.admit(ticket));
      }
    }
    expect(answers).toEqual(expected);
  });

  it('lanes on one order keep their own marks: a newer booking shown does not refuse an older tracking', () => {
    const order = new AnswerOrder();
    const bookings = order.lane();
    const tracking = order.lane();
    const older = order.take();
    const newer = order.take();
    expect(bookings.admit(newer)).toBe(true);
    expect(bookings.admit(older)).toBe(false);
    // The bookings lane's mark is already 2, but this lane's is still 0, so ticket 1 passes and
    // then ticket 2.
    expect(tracking.admit(older)).toBe(true);
    expect(tracking.admit(newer)).toBe(true);
  });
});
