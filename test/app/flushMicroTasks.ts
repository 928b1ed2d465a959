import { setImmediate, setTimeout as realSleep } from 'node:timers/promises';

import { appRequestsInFlight } from './realServer';

// Stands in for the testing library's own flush, which its waitFor runs between steps. Under fake
// timers (expo-router's renderRouter turns them on) that waitFor counts its time limit on the fake
// clock, 50 fake milliseconds a step, while a step itself takes well under a real millisecond; so a
// "10 second" wait for the real server's answer lasted a fraction of a real second, and on a busy
// machine ran out before the answer came. Here a step also lets up to 50 real milliseconds pass
// while an app request is on its way, so the fake clock never runs ahead of the real one while the
// app waits on the server, and no wait is cut short by how busy the machine is.
const STEP_MS = 5;
const MAX_STEPS = 10;

export async function flushMicroTasks(): Promise<void> {
  await setImmediate();
  for (let step = 0; step < MAX_STEPS && appRequestsInFlight() > 0; step += 1) await realSleep(STEP_MS);
}
