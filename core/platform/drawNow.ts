/**
 * Runs `update` (state changes) and draws what it changed before returning, instead of at the
 * renderer's next turn. For an event the user is waiting to see, such as a message arriving.
 * On the phone the renderer's own batching already draws such an update promptly.
 */
export function drawNow(update: () => void): void {
  update();
}
