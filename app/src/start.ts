import { main } from './main';

/** Phones register the app as soon as the bundle runs: the native side asks for it at once. */
export function start(): void {
  main();
}
