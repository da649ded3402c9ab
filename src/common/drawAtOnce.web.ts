import { flushSync } from 'react-dom';

/**
 * Draws a state change the screen is first judged by (the home tab's top carousel, its goods strip)
 * ahead of any transition React is rendering. React lets an ordinary change wait until a transition
 * it has begun has committed (in a traced cold start at 4× throttle the home goods strip waited
 * 700 ms behind the carousels and the featured suppliers); drawn synchronously, the change sets
 * the transition aside, which starts over after it. Call it from an answer's continuation, never
 * while React renders.
 */
export function drawAtOnce(change: () => void): void {
  flushSync(change);
}
