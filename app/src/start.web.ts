/* eslint-disable @typescript-eslint/no-require-imports -- each step evaluates its modules only when it runs */

/**
 * The web start in a few short tasks instead of one long one: between them the browser can
 * answer a tap and paint (the page's own splash is already on screen). Each step only
 * evaluates modules; the app is drawn by the last.
 */
const STEPS: readonly (() => void)[] = [
  () => require('react-dom/client'),
  () => require('./main'),
  () => (require('./main') as typeof import('./main')).main(),
];

/** Runs `steps` in order, each in a task of its own. */
export function runInTasks(steps: readonly (() => void)[], next: (run: () => void) => void): void {
  const run = (index: number) => {
    steps[index]();
    if (index + 1 < steps.length) next(() => run(index + 1));
  };
  run(0);
}

// A message port's task comes at once, where a timer may be held back by a few milliseconds.
function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

export function start(): void {
  runInTasks(STEPS, nextTask);
}
