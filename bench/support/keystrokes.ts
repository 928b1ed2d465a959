// What the filter benchmarks share: the time per keystroke of a filter run over a typed word.

/** Runs `run` on every keystroke, `rounds` times over; answers ms per keystroke and the last hit count. */
export function timePerKeystroke(keystrokes: string[], rounds: number, run: (typed: string) => number): { ms: number; hits: number } {
  let hits = 0;
  const start = process.hrtime.bigint();
  for (let r = 0; r < rounds; r++) for (const k of keystrokes) hits = run(k);
  const ns = Number(process.hrtime.bigint() - start);
  return { ms: ns / 1e6 / (rounds * keystrokes.length), hits };
}
