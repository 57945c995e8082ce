/*
 * Runs the scroll reading through timed scripts of wheel, touch and scroll steps, with no browser
 * and no real clock. Each table row goes through `read`, which builds a fresh reading, so no state
 * passes between cases. The answers are compared as a whole list, which therefore needs one
 * expected value per step that has a `y`, not one per step.
 */
import { describe, expect, it } from 'vitest';
import { createScrollReading } from './scroll-direction.ts';

/**
 * View height in pixels, the largest single move that still counts as scrolling: 400 to 5000 is
 * 4600, a jump, so the direction stays as it was.
 */
const VIEW = 740;
/**
 * `at` is in milliseconds. Only the presence of `input` matters, not its number.
 */
type Step = { input?: number; touch?: boolean; y?: number; at: number };

/** Feeds the steps in order and answers the reading after each scroll position. */
function read(steps: Step[], startY = 0): boolean[] {
  // At or above 240 pixels the answer is false, even right after input, as with `y: 200`.
  const reading = createScrollReading(240);
  reading.startAt(startY);
  const answers: boolean[] = [];
  for (const step of steps) {
    if (step.input !== undefined) reading.input(step.at);
    // Compared with undefined because false is a real step, the finger lifting. Lifted at 5100, it
    // lets movement count until 6100, so the scroll at 5900 counts and the one at 9000 does not.
    if (step.touch !== undefined) reading.touch(step.touch, step.at);
    // Comes last, so input in the same step already applies to this movement.
    if (step.y !== undefined) answers.push(reading.scrolled(step.y, step.at, VIEW));
  }
  return answers;
}

describe('createScrollReading', () => {
  it.each([
    {
      name: 'a wheel turned down past the threshold reads down, and up again on the way back',
      steps: [
        { input: 1, at: 0 },
        { y: 300, at: 10 },
        { y: 400, at: 20 },
        { input: 1, at: 30 },
        { y: 380, at: 40 },
      ],
      expected: [true, true, false],
    },
    {
      name: 'a restored deep position and the page moving its cards back read as nothing',
      steps: [
        { y: 9000, at: 10 },
        { y: 8700, at: 20 },
      ],
      expected: [false, false],
    },
    {
      name: 'after a jump, the first scroll down reads down, not up from where the page was before',
      steps: [
        { y: 9000, at: 10 },
        { y: 8700, at: 20 },
        { input: 1, at: 30 },
        { y: 8760, at: 40 },
      ],
      expected: [false, false, true],
    },
    {
      name: 'a scroll to a card while the bar is hidden keeps it hidden, and the way up still shows it',
      steps: [
        { input: 1, at: 0 },
        { y: 600, at: 10 },
        { y: 3000, at: 2_000 },
        { input: 1, at: 2_100 },
        { y: 2900, at: 2_110 },
      ],
      expected: [true, true, false],
    },
    {
      name: 'a held finger and its momentum after lifting it count; long after, nothing does',
      steps: [
        { touch: true, at: 0 },
        { y: 500, at: 5_000 },
        { touch: false, at: 5_100 },
        { y: 300, at: 5_900 },
        { y: 900, at: 9_000 },
      ],
      expected: [true, false, false],
    },
    {
      name: 'a jump of more than a view is the page, even while the person scrolls',
      steps: [
        { input: 1, at: 0 },
        { y: 400, at: 10 },
        { input: 1, at: 20 },
        { y: 5000, at: 30 },
        { y: 4000, at: 40 },
      ],
      expected: [true, true, true],
    },
    {
      name: 'above the threshold it never reads down, whoever moved the page',
      steps: [
        { input: 1, at: 0 },
        { y: 200, at: 10 },
        { y: 100, at: 2_000 },
      ],
      expected: [false, false],
    },
  ])('$name', ({ steps, expected }) => {
    expect(read(steps)).toEqual(expected);
  });
});
