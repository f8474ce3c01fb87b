import { atMostEvery } from '../listeners';

// What shows a store's changes hears of the first at once, and of quick ones after it at most
// twice a second, always ending on the latest.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function told() {
  const heard: number[] = [];
  return { heard, limited: atMostEvery((count: number) => heard.push(count), 500) };
}

describe('a listener told at most every 500 ms', () => {
  test('hears a lone change at once', () => {
    const { heard, limited } = told();
    limited.tell(1);
    expect(heard).toEqual([1]);
  });

  test('hears quick changes as one, the latest, once the time has passed', () => {
    const { heard, limited } = told();
    for (const count of [5, 4, 3, 2]) {
      limited.tell(count);
      jest.advanceTimersByTime(100);
    }
    expect(heard).toEqual([5]);
    jest.advanceTimersByTime(100);
    expect(heard).toEqual([5, 2]);
    jest.advanceTimersByTime(1000);
    expect(heard).toEqual([5, 2]);
  });

  test('hears a change at once again after a quiet spell', () => {
    const { heard, limited } = told();
    limited.tell(1);
    jest.advanceTimersByTime(600);
    limited.tell(2);
    expect(heard).toEqual([1, 2]);
  });

  test('hears nothing more once cancelled', () => {
    const { heard, limited } = told();
    limited.tell(1);
    limited.tell(2);
    limited.cancel();
    jest.advanceTimersByTime(1000);
    expect(heard).toEqual([1]);
  });
});
