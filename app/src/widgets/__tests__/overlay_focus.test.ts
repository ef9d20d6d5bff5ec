/**
 * @jest-environment jsdom
 */
import { holdOverlayFocus } from '../overlay_focus.web';
import { closeInnermostOverlay, pushOverlay } from '../overlay_stack';

// jsdom lays nothing out; tabbable counts an element without boxes as hidden.
beforeAll(() => {
  HTMLElement.prototype.getClientRects = function () {
    return [{ width: 1, height: 1 }] as unknown as DOMRectList;
  };
});

/** body > #root > [stack > (screen, sheet route), toasts] — the shape the web stack renders. */
function page() {
  document.body.innerHTML = `
    <div id="root">
      <div id="stack">
        <div id="screen"><button id="row">Row 2</button><button id="other">Other</button></div>
        <div id="route"><div id="layer">
          <div id="barrier" tabindex="0"></div>
          <div id="sheet"><input id="first" /><button id="last">Submit</button></div>
        </div></div>
      </div>
      <div id="toasts" role="alert" style="pointer-events: none"></div>
    </div>`;
  return (id: string) => document.getElementById(id)!;
}

const tab = (shift = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true }));
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

test('the screen beneath is inert and the focus held in the box; closing undoes both and returns to the opener', () => {
  const $ = page();
  $('row').focus();
  const focus = holdOverlayFocus({ layer: $('layer'), content: $('sheet') });

  expect($('screen').hasAttribute('inert')).toBe(true);
  // The sheet's own route and the see-through toasts stay live.
  expect($('route').hasAttribute('inert')).toBe(false);
  expect($('toasts').hasAttribute('inert')).toBe(false);
  // The box itself takes the focus, so its name is read.
  expect(document.activeElement).toBe($('sheet'));

  $('last').focus();
  tab();
  expect(document.activeElement).toBe($('first'));
  tab(true);
  expect(document.activeElement).toBe($('last'));

  focus.release();
  expect($('screen').hasAttribute('inert')).toBe(false);
  expect(document.activeElement).toBe($('row'));
});

test('a menu starts on its first item', () => {
  const $ = page();
  const focus = holdOverlayFocus({ layer: $('layer'), content: $('sheet'), focusFirstControl: true });
  expect(document.activeElement).toBe($('first'));
  focus.release();
});

test('the focus goes back to the opener handed by ref, even when it had fallen to the page before the sheet came', () => {
  // The sheet's code was still on its way: the row lost the focus while a stand-in showed.
  const $ = page();
  const opener = { current: $('row') as unknown };
  $('row').focus();
  $('row').blur();
  expect(document.activeElement).toBe(document.body);
  const focus = holdOverlayFocus({ layer: $('layer'), content: $('sheet'), opener });
  // The screen redrew the row meanwhile; the ref holds the new one.
  const redrawn = document.createElement('button');
  $('row').replaceWith(redrawn);
  opener.current = redrawn;
  focus.release();
  expect(document.activeElement).toBe(redrawn);
});

test('the focus is left alone when the driver moved it outside the closed sheet', () => {
  const $ = page();
  $('row').focus();
  const focus = holdOverlayFocus({ layer: $('layer'), content: $('sheet') });
  focus.pause();
  $('other').focus();
  focus.release();
  expect(document.activeElement).toBe($('other'));
});

test('a screen that was inert already stays inert afterwards, and a paused overlay lets the page live', () => {
  const $ = page();
  $('screen').setAttribute('inert', '');
  const focus = holdOverlayFocus({ layer: $('layer'), content: $('sheet') });
  focus.release();
  expect($('screen').hasAttribute('inert')).toBe(true);

  $('screen').removeAttribute('inert');
  const again = holdOverlayFocus({ layer: $('layer'), content: $('sheet') });
  again.pause();
  expect($('screen').hasAttribute('inert')).toBe(false);
  again.resume();
  expect($('screen').hasAttribute('inert')).toBe(true);
  again.release();
  expect($('screen').hasAttribute('inert')).toBe(false);
});

test('Escape closes only the innermost overlay on screen, one per press', () => {
  const outer = jest.fn();
  const inner = jest.fn();
  const covered = jest.fn();
  const a = pushOverlay(outer);
  const b = pushOverlay(covered);
  const c = pushOverlay(inner);
  // A sheet under a screen pushed over it takes no Escape.
  b.setActive(false);

  escape();
  expect([inner, covered, outer].map((f) => f.mock.calls.length)).toEqual([1, 0, 0]);
  c.remove();
  escape();
  expect([inner, covered, outer].map((f) => f.mock.calls.length)).toEqual([1, 0, 1]);
  a.remove();
  b.remove();
  escape();
  expect(outer).toHaveBeenCalledTimes(1);
  expect(closeInnermostOverlay()).toBe(false);
});
