/*
 * Checks how loosely typed stored fields become what the screens show: a status turns into a
 * pill's text key and colour, and a document into an enrolment record.
 */
import { PILL_COLOURS, enrolmentFromDoc, statusPill } from '../enrolmentRecord';

describe('the review status pill', () => {
  // Just the number 1 approves. A text "1", 1.5 and `true` are not whole numbers, so they count as
  // 0 and wait, while -1 and 7 are whole numbers and read as rejected.
  it.each<[string, unknown, string, string]>([
    ['0', 0, 'waitingads', PILL_COLOURS.orange],
    ['missing', undefined, 'waitingads', PILL_COLOURS.orange],
    ['null', null, 'waitingads', PILL_COLOURS.orange],
    ['a text "1"', '1', 'waitingads', PILL_COLOURS.orange],
    ['a fraction 1.5', 1.5, 'waitingads', PILL_COLOURS.orange],
    ['a flag', true, 'waitingads', PILL_COLOURS.orange],
    ['1', 1, 'approved', PILL_COLOURS.green],
    ['2', 2, 'rejection', PILL_COLOURS.red],
    ['-1', -1, 'rejection', PILL_COLOURS.red],
    ['7', 7, 'rejection', PILL_COLOURS.red],
  ])('status %s shows %s', (_name, status, key, colour) => {
    expect(statusPill(status)).toEqual({ key, colour });
  });
});

describe('an enrolment as the screens read it', () => {
  it('takes only a true verify as verified, and blanks for missing texts', () => {
    // The text 'true' is not the boolean, so it gives `verify: false`; the absent description
    // becomes an empty string.
    expect(enrolmentFromDoc('-100', { userID: 'u1', groupID: 'g1', verify: 'true', status: 1 })).toEqual({
      id: '-100',
      userID: 'u1',
      groupID: 'g1',
      status: 1,
      verify: false,
      description: '',
    });
  });
});
