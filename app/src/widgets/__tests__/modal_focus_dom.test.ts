/**
 * @jest-environment jsdom
 */
import { trapModalFocus } from '../modal_focus_dom';

/** body > #root > [stack > (entry screen, sheet route), toasts] — the shape the web stack renders. */
function page() {
  // Replacing the whole body drops the previous test's nodes and keeps the ids unique. Listeners
  // on `document` are not reset by this, so traps still have to be released.
  document.body.innerHTML = `
    <div id="root">
      <div id="stack">
        <div id="entry"><input id="phone" /><button id="continue">Continue</button></div>
        <div id="route"><div id="layer"><div id="barrier" tabindex="0"></div><div id="sheet"><input id="otp" /></div></div></div>
      </div>
      <div id="toasts" role="alert"></div>
    </div>`;
  // The lookup runs on each call, so it finds the element that is in the page now.
  const $ = (id: string) => document.getElementById(id)!;
  return $;
}

describe('trapModalFocus', () => {
  test('the screen under the sheet is inert and the focus moves in; closing undoes both', () => {
    const $ = page();
    // The opener must hold the focus before the trap starts, as it is the place the focus has to
    // return to.
    $('continue').focus();
    const release = trapModalFocus({ root: $('layer'), initialFocus: $('sheet') });

    expect($('entry').hasAttribute('inert')).toBe(true);
    // The sheet's own layer and the toasts beside the stack stay live.
    expect($('route').hasAttribute('inert')).toBe(false);
    // `toasts` lies beside the path from the layer up to the body, just as `entry` does. Here it
    // is told apart by its alert role; in the column further down, by its `pointer-events: none`.
    expect($('toasts').hasAttribute('inert')).toBe(false);
    // The markup gives `sheet` no tabindex, and a plain div ignores `focus()`, so this also shows
    // that the trap makes the box focusable.
    expect(document.activeElement).toBe($('sheet'));

    // The focus moves on within the sheet first: release has to return it from any place inside
    // the layer, not just from the box it started on.
    $('otp').focus();
    release();
    expect($('entry').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe($('continue'));
  });

  test('a screen that was inert already stays inert afterwards', () => {
    const $ = page();
    $('entry').setAttribute('inert', '');
    // Opened and released at once. Release may take away only the `inert` that the trap itself
    // added, so the one set above has to survive.
    trapModalFocus({ root: $('layer') })();
    expect($('entry').hasAttribute('inert')).toBe(true);
  });

  test('the focus is left alone when it has moved outside the closed sheet', () => {
    const $ = page();
    $('continue').focus();
    const release = trapModalFocus({ root: $('layer'), initialFocus: $('sheet') });
    // e.g. a toast's action took the focus before the sheet went away.
    $('toasts').setAttribute('tabindex', '-1');
    // The tabindex lets a plain div take the focus from a script. Without it the focus would stay
    // in the sheet, and release would rightly send it to `continue`.
    $('toasts').focus();
    release();
    expect(document.activeElement).toBe($('toasts'));
  });

  test('Escape closes only the innermost of two open dialogs', () => {
    const $ = page();
    const outer = jest.fn();
    const inner = jest.fn();
    const releaseOuter = trapModalFocus({ root: $('layer'), onClose: outer });
    // `sheet` lies inside `layer`, and the trap opened last is the innermost.
    const releaseInner = trapModalFocus({ root: $('sheet'), onClose: inner });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // `onClose` only asks: the inner trap stays in force until `releaseInner` is called below.
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0]);

    releaseInner();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // The counts add up over the test. One call for `outer` means that Enter did nothing and
    // Escape reached the outer trap once the inner one was gone.
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 1]);

    releaseOuter();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // A key listener left behind after the last release would make this 2.
    expect(outer).toHaveBeenCalledTimes(1);
  });
});

describe('a dialog in the app-wide dialog host', () => {
  /** body > column > [navigation, host > dialog layer, toasts]: host and toasts take no touches. */
  function column() {
    document.body.innerHTML = `
      <div id="column">
        <div id="navigation"><button id="field">Select Gender</button></div>
        <div id="host" style="pointer-events: none"><div id="layer">
          <div id="barrier" tabindex="0"></div>
          <div id="menu"><div id="first" tabindex="0">Male</div><div tabindex="0">Female</div></div>
        </div></div>
        <div id="toasts" style="pointer-events: none"></div>
      </div>`;
    const $ = (id: string) => document.getElementById(id)!;
    // jsdom lays nothing out: the barrier covers the layer, the items are smaller.
    const size = (id: string, width: number, height: number) =>
      ($(id).getBoundingClientRect = () => ({ width, height }) as DOMRect);
    // jsdom reports every rectangle as 0 by 0, so sizes are put on the single elements. The second
    // menu item is left without one.
    size('layer', 390, 844);
    size('barrier', 390, 844);
    size('first', 300, 44);
    return $;
  }

  test('the navigation goes inert, the see-through layers stay live, and the first item takes the focus', () => {
    const $ = column();
    $('field').focus();
    const release = trapModalFocus({ root: $('layer'), initialFocus: 'first-control' });
    expect($('navigation').hasAttribute('inert')).toBe(true);
    expect($('toasts').hasAttribute('inert')).toBe(false);
    // The barrier comes first in the document and has a tabindex too, so the first focusable
    // element would be the wrong one. At 390 by 844 it fills the layer and is passed over; the
    // item at 300 by 44 is taken.
    expect(document.activeElement).toBe($('first'));
    release();
    expect($('navigation').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe($('field'));
  });
});

test('the focus goes to the redrawn copy of an opener that its screen replaced meanwhile', () => {
  document.body.innerHTML = `
    <div id="screen"><button data-testid="row-2" id="old">Row 2</button></div>
    <div id="layer"><div id="sheet"></div></div>`;
  document.getElementById('old')!.focus();
  const release = trapModalFocus({
    root: document.getElementById('layer')!,
    initialFocus: document.getElementById('sheet'),
  });
  // The remembered button is now detached and cannot take the focus. Only the shared `data-testid`
  // links it to its successor, and the differing ids show which of the two was focused.
  document.getElementById('screen')!.innerHTML = '<button data-testid="row-2" id="new">Row 2</button>';
  release();
  expect(document.activeElement?.id).toBe('new');
});

test('an opener drawn anew just after the close still gets the focus back', () => {
  // The fake clock has to be in place before the release, because timers started on the real clock
  // would not move with `advanceTimersByTime`.
  jest.useFakeTimers();
  try {
    document.body.innerHTML = `
      <div id="screen"><button data-testid="row-2">Row 2</button><input id="other" /></div>
      <div id="layer"><div id="sheet"></div></div>`;
    (document.querySelector('[data-testid="row-2"]') as HTMLElement).focus();
    trapModalFocus({ root: document.getElementById('layer')!, initialFocus: document.getElementById('sheet') })();
    // The screen beneath redraws its rows a moment later; the focused one goes with them.
    document.getElementById('screen')!.innerHTML =
      '<button data-testid="row-2" id="again">Row 2</button><input id="other" />';
    // Removing the focused element drops the focus to the body, and no timer has run yet to repair
    // that.
    expect(document.activeElement).toBe(document.body);
    jest.advanceTimersByTime(100);
    expect(document.activeElement?.id).toBe('again');
    // Once the driver has moved on, the focus is left where it is.
    document.getElementById('other')!.focus();
    // Well past the redraw, a late retry would still pull the focus back to the row if it ignored
    // that the focus had moved on.
    jest.advanceTimersByTime(1000);
    expect(document.activeElement?.id).toBe('other');
  } finally {
    // In `finally`, so a failed expectation cannot leave the fake clock to later tests.
    jest.useRealTimers();
  }
});
