/*
 * Runs a new gate through a list of gaps and compares the full sequence of answers. Press times
 * are plain numbers handed to `press`, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { BackPressGate } from './main_will_pop';

describe('BackPressGate', () => {
  it.each([
    { name: 'a first press', gaps: [], want: ['hint'] },
    { name: 'a second press 1.5 s later', gaps: [1500], want: ['hint', 'exit'] },
    { name: 'a second press exactly 2 s later', gaps: [2000], want: ['hint', 'exit'] },
    { name: 'a second press just over 2 s later', gaps: [2000.001], want: ['hint', 'hint'] },
    { name: 'presses 2.5 s apart', gaps: [2500, 2500], want: ['hint', 'hint', 'hint'] },
    // the window counts from the press that showed the hint, not from a refused one
    { name: 'a late press restarts the window', gaps: [2500, 1000], want: ['hint', 'hint', 'exit'] },
  ])('$name', ({ gaps, want }) => {
    const gate = new BackPressGate();
    let now = 10_000;
    const got = [gate.press(now)];
    // Gaps add up from 10000: 2500 and then 1000 give presses at 12500 and 13500, and the last
    // exits because the second one restarted the window.
    for (const gap of gaps) {
      now += gap;
      got.push(gate.press(now));
    }
    expect(got).toEqual(want);
  });
});
