/**
 * Draws a state change the screen is first judged by ahead of a transition React is rendering (see
 * the web form). The phones' renderer has no synchronous draw to call: there the change goes at
 * ordinary priority.
 */
export function drawAtOnce(change: () => void): void {
  change();
}
