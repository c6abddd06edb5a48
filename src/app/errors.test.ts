import { pendingMessages, clearMessages, msg } from './messages';
import { ApiError, errorMessage, errorText, FormatError, NetworkError } from './errors';

describe('failure texts', () => {
  it.each([
    ['an Api failure', new ApiError('Mobile taken'), 'Exception: Mobile taken', 'Mobile taken', 'Mobile taken'],
    ['a message that is an object', new ApiError({ a: [1] }), 'Exception: {a: [1]}', '{a: [1]}', '{a: [1]}'],
    [
      'a text with the prefix in the middle',
      new ApiError('Refused. Exception: no'),
      'Exception: Refused. Exception: no',
      'Refused. Exception: no',
      'Refused. Exception: no',
    ],
    [
      'a format failure',
      new FormatError('Bad order.'),
      'FormatError: Bad order.',
      'FormatError: Bad order.',
      'Bad order.',
    ],
    ['a network failure', new NetworkError('Offline.'), 'Offline.', 'Offline.', 'Offline.'],
  ])('%s', (_name, error, full, shown, message) => {
    clearMessages();
    expect(errorText(error)).toBe(full);
    msg(error);
    expect(pendingMessages()).toEqual([shown]);
    expect(errorMessage(error)).toBe(message);
  });

  it('removes only the first "Exception: " wherever it stands', () => {
    clearMessages();
    msg(new Error('Refused: Exception: one Exception: two'));
    expect(pendingMessages()).toEqual(['Refused: one Exception: two']);
  });
});
