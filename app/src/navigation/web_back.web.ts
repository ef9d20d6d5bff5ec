import { backRules, leaveApp } from '../utils/platform/index.web';
import { createFirstEntry, type FirstEntry } from './first_entry';

/** The navigation keeps the address bar and the browser history in step with its screens. */
export const BROWSER_HISTORY = true;

let shown: () => string | null = () => null;
let depth: () => number = () => 0;
let first: FirstEntry | null = null;
// A press handed to a rule, until it answers: the rule may still leave the app.
let answering = false;
let answeringRemove = false;

function armIfWanted(): void {
  if (!first || answering || depth() !== 1 || !backRules.has()) return;
  // Until the navigation's own history step for a change is done, the entry on top is not the first screen's.
  const path = shown();
  if (path === null || path !== window.location.pathname) return;
  first.arm();
}

/**
 * Gives the browser's back to the back rule of what is on screen first, as a phone's back
 * button would go. Off the first screen the navigation turns the press into closing the screen,
 * which the root navigator's `beforeRemove` hands to the rule (see `takeBrowserBack`); on the
 * first screen the press is caught by an extra history entry (see first_entry). Must run
 * before the navigation container mounts, so that the entry's listener comes before the
 * navigation's and sees each press first.
 *
 * `shownPath` is the address of what the navigation shows (null before it is up),
 * `stackDepth` the number of screens in its stack.
 */
export function installWebBack(shownPath: () => string | null, stackDepth: () => number): void {
  if (first || typeof window === 'undefined') return;
  shown = shownPath;
  depth = stackDepth;
  first = createFirstEntry(window, shownPath, stackDepth, () => {
    const answer = backRules.take();
    // No rule wants it any more: the press goes on, out of the app.
    if (!answer) {
      leaveApp();
      return;
    }
    answering = true;
    void answer.then((used) => {
      answering = false;
      if (used) armIfWanted();
    });
  });
  // After the entry's own listener: the landing of a step the navigation took itself.
  window.addEventListener('popstate', () => queueMicrotask(armIfWanted));
  backRules.watch(armIfWanted);
}

/**
 * From the navigation container's `onReady`, with its state events. The listener is added a
 * microtask later so that it comes after the navigation's own, which writes the history entry
 * for a change in the microtask it queues: the one queued here runs after that write.
 */
export function onNavigationReady(onChange: (listener: () => void) => void): void {
  if (!first) return;
  const entry = first;
  queueMicrotask(() => {
    onChange(() => {
      entry.navigated();
      // Once a push or replace is written the address matches; a step back is still to land.
      queueMicrotask(() => {
        entry.navigated();
        armIfWanted();
      });
    });
    armIfWanted();
  });
}

/**
 * For the root navigator's `beforeRemove`: a screen the browser's back would close (the address
 * has moved on, the screen still shows) goes to the newest back rule instead, when there is one;
 * the navigation then puts the history entry back.
 */
export function takeBrowserBack(): boolean {
  // While a rule answers, the closing it asks for itself goes ahead.
  if (!first || answeringRemove || shown() === window.location.pathname) return false;
  const answer = backRules.take();
  if (!answer) return false;
  answeringRemove = true;
  void answer.finally(() => {
    answeringRemove = false;
  });
  return true;
}
