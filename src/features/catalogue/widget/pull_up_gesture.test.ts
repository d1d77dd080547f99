/*
 * Replays scripted touches through a `PullUpGesture` and compares the complete log of reports, so
 * a missing, repeated or reordered one fails. Moving up lowers y: from 500 and with a distance of
 * 70, the pull arms at 430.
 */
import { describe, expect, it } from 'vitest';
import { PullUpGesture, type PullUpPhase } from './pull_up_gesture';

/** A touch step: a finger down, a move to y (at the end of the area or not; undefined y: no finger), a lift. */
type Step = 'start' | 'end' | [y: number | undefined, atEnd: boolean];

const DISTANCE = 70;

/** The phases the gesture reports, with "released" where a lift releases an armed pull. */
function run(steps: Step[]): Array<PullUpPhase | 'released'> {
  const log: Array<PullUpPhase | 'released'> = [];
  const gesture = new PullUpGesture(DISTANCE, (phase) => log.push(phase));
  for (const step of steps) {
    if (step === 'start') gesture.start();
    else if (step === 'end') {
      // `end()` reports "none" through the callback before it returns, which is why "released"
      // comes after "none" in the log.
      if (gesture.end()) log.push('released');
    } else gesture.move(...step);
  }
  return log;
}

describe('pull-up gesture', () => {
  // Several rows sit on a boundary: 431 is a travel of 69, one short of arming. In the last two
  // rows the origin moves to 440 and 420, so ending at 400 is a travel of 40 or 20; measured from
  // 500 it would be 100 and armed.
  it.each<[string, Step[], Array<PullUpPhase | 'released'>]>([
    ['pulls, arms at the distance and releases on the lift', ['start', [500, true], [460, true], [430, true], 'end'], ['pulling', 'armed', 'none', 'released']],
    ['does not release a pull lifted short of the distance', ['start', [500, true], [431, true], 'end'], ['pulling', 'none']],
    ['reports each change once', ['start', [500, true], [490, true], [480, true], [420, true], [410, true]], ['pulling', 'armed']],
    ['shows no pull for a finger that moves down', ['start', [500, true], [540, true], 'end'], []],
    ['goes back from armed to pulling when the finger comes back down', [[500, true], [420, true], [460, true]], ['armed', 'pulling']],
    ['drops the pull when the area leaves its end', [[500, true], [450, true], [440, false]], ['pulling', 'none']],
    ['drops the pull when no finger is left', [[500, true], [450, true], [undefined, true]], ['pulling', 'none']],
    ['measures again from where the finger meets the end anew', [[500, true], [440, false], [440, true], [400, true]], ['pulling']],
    ['measures a new touch from its own first move', [[500, true], 'start', [420, true], [400, true]], ['pulling']],
  ])('%s', (_, steps, log) => {
    expect(run(steps)).toEqual(log);
  });
});
