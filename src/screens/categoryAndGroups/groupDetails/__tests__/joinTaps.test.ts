import { answerLater, answerYes, countJoinTap, type RateCounter, type ReviewOpener } from '../joinTaps';

function counterAt(start: number | undefined): RateCounter & { value: number } {
  const counter = {
    value: start ?? 0,
    get: () => counter.value,
    set: (next: number) => {
      counter.value = next;
    },
  };
  return counter;
}

describe('the join-tap counter', () => {
  // The prompt belongs to the tap that makes the counter exactly 6; 5 and 7 don't trigger it, and
  // a counter without a value starts from 0.
  it.each([
    [undefined, 1, false],
    [4, 5, false],
    [5, 6, true],
    [6, 7, false],
    [7, 8, false],
  ])('from %p a tap makes %p; prompt after the join dialog: %p', (start, after, prompt) => {
    const counter = counterAt(start);
    expect(countJoinTap(counter)).toEqual({ promptAfterJoin: prompt });
    expect(counter.value).toBe(after);
  });

  it('"laterOn" moves the counter past the prompt', () => {
    const counter = counterAt(6);
    // Moves 6 to 7, and the next tap makes 8, so the value 6 isn't reached again.
    answerLater(counter);
    expect(countJoinTap(counter).promptAfterJoin).toBe(false);
    expect(counter.value).toBe(8);
  });

  it.each([
    ['the rating sheet', true, []],
    ['the store page when there is no sheet', false, ['store']],
  ])('"yes" opens %s, then moves the counter on', async (_case, hasSheet, expected) => {
    const opened: string[] = [];
    const review: ReviewOpener = { requestReview: async () => hasSheet, openStorePage: async () => void opened.push('store') };
    const counter = counterAt(6);
    await answerYes(counter, review);
    expect(opened).toEqual(expected);
    expect(counter.value).toBe(7);
  });

  // The counter moves on only after something has opened, so a rejected opening leaves it where it
  // was.
  it('"yes" whose opening fails leaves the counter at 6', async () => {
    const counter = counterAt(6);
    const review: ReviewOpener = { requestReview: async () => false, openStorePage: async () => Promise.reject(new Error('no')) };
    await expect(answerYes(counter, review)).rejects.toThrow('no');
    expect(counter.value).toBe(6);
  });
});
