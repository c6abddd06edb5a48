import { dateTime } from './dates';

// Jest runs with TZ=Asia/Kolkata (UTC+05:30), so zoned values really move.
describe('dateTime in the bookings list and the booking details', () => {
  it.each([
    ['date and time with a space', '2025-03-07 18:05:00', '7 Mar 2025 • 6:05 PM', '7 Mar 2025, 6:05 PM'],
    ['date and time with T, no seconds', '2025-03-07T18:05', '7 Mar 2025 • 6:05 PM', '7 Mar 2025, 6:05 PM'],
    ['a date alone is local midnight', '2025-03-07', '7 Mar 2025 • 12:00 AM', '7 Mar 2025, 12:00 AM'],
    ['quarter past midnight', '2025-01-05 00:15:00', '5 Jan 2025 • 12:15 AM', '5 Jan 2025, 12:15 AM'],
    ['noon', '2025-01-05T12:00:00', '5 Jan 2025 • 12:00 PM', '5 Jan 2025, 12:00 PM'],
    ['one minute before noon', '2025-01-05T11:59:59', '5 Jan 2025 • 11:59 AM', '5 Jan 2025, 11:59 AM'],
    ['a fraction of a second', '2025-01-05T09:07:03.123456', '5 Jan 2025 • 9:07 AM', '5 Jan 2025, 9:07 AM'],
    ['Z is converted to local time', '2025-01-05T12:40:00Z', '5 Jan 2025 • 6:10 PM', '5 Jan 2025, 6:10 PM'],
    [
      'Z late in the day moves to the next day',
      '2024-12-31T20:00:00.000Z',
      '1 Jan 2025 • 1:30 AM',
      '1 Jan 2025, 1:30 AM',
    ],
    ['the local offset stays as written', '2025-03-07T18:05:00+05:30', '7 Mar 2025 • 6:05 PM', '7 Mar 2025, 6:05 PM'],
    ['a negative offset without colon', '2025-03-07T01:00:00-0400', '7 Mar 2025 • 10:30 AM', '7 Mar 2025, 10:30 AM'],
    ['an hour-only offset', '2025-03-07T10:00+01', '7 Mar 2025 • 2:30 PM', '7 Mar 2025, 2:30 PM'],
    ['surrounding blanks are trimmed', '  2025-03-07 18:05  ', '7 Mar 2025 • 6:05 PM', '7 Mar 2025, 6:05 PM'],
    ['a leap day', '2024-02-29 23:59', '29 Feb 2024 • 11:59 PM', '29 Feb 2024, 11:59 PM'],
  ])('%s', (_name, value, list, details) => {
    expect(dateTime(value, 'list')).toBe(list);
    expect(dateTime(value, 'details')).toBe(details);
  });

  it.each([
    ['a word', 'tomorrow', 'tomorrow'],
    ['a date that does not exist', '2025-02-30 10:00', '2025-02-30 10:00'],
    ['hour 24', '2025-03-07 24:00', '2025-03-07 24:00'],
    ['month 13', '2025-13-01', '2025-13-01'],
    ['day first', '07-03-2025', '07-03-2025'],
    ['a trailing word', '2025-03-07 18:05 IST', '2025-03-07 18:05 IST'],
    ['a number', 20250307, '20250307'],
  ])('a value that is not a date is shown unchanged: %s', (_name, value, shown) => {
    expect(dateTime(value, 'list')).toBe(shown);
    expect(dateTime(value, 'details')).toBe(shown);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['blank', '   '],
    ['the word null', 'NULL'],
  ])('an empty value (%s) has its own text on each screen', (_name, value) => {
    expect(dateTime(value, 'list')).toBe('Date & time not available');
    expect(dateTime(value, 'details')).toBe('-');
  });
});
