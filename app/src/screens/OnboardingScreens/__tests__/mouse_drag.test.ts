/**
 * @jest-environment jsdom
 */
import { followMouseDrags } from '../components/mouse_drag.web';

const PAGE = 400;

/**
 * A MouseEvent given pointer fields; it is cancelable so that defaultPrevented can turn true when
 * the code under test claims the press.
 */
function pointer(type: string, clientX: number, pointerType = 'mouse') {
  const event = new MouseEvent(type, { clientX, button: 0, bubbles: true, cancelable: true });
  Object.assign(event, { pointerId: 1, pointerType });
  return event;
}

function pager(startPage = 0) {
  const node = document.createElement('div');
  node.style.scrollSnapType = 'x mandatory';
  node.scrollLeft = startPage * PAGE;
  const goToPage = jest.fn((page: number) => (node.scrollLeft = page * PAGE));
  const stop = followMouseDrags(node, { pageWidth: PAGE, pageCount: 3, goToPage });
  return { node, goToPage, stop };
}

// From page 0, -100 px turns the page while -60 px falls back. The last two rows pull past an end,
// where the page must stay put.
test.each([
  // [from page, drag in px (negative: to the left), page it settles on]
  [0, -100, 1],
  [1, 100, 0],
  [0, -60, 0],
  [2, -300, 2],
  [0, 200, 0],
])('from page %p a mouse drag of %p px settles on page %p', (from, dx, to) => {
  const { node, goToPage } = pager(from);
  node.dispatchEvent(pointer('pointerdown', 200));
  // Half the drag is checked midway: from page 1 with 100 px the pointer is at 250 and scrollLeft
  // must be 400 - 50 = 350.
  node.dispatchEvent(pointer('pointermove', 200 + dx / 2));
  // The page follows the pointer, free of the page snapping meanwhile.
  expect(node.scrollLeft).toBe(from * PAGE - dx / 2);
  expect(node.style.scrollSnapType).toBe('none');
  node.dispatchEvent(pointer('pointerup', 200 + dx));
  expect(goToPage).toHaveBeenCalledWith(to);
  expect(node.style.scrollSnapType).toBe('x mandatory');
});

test('a drag over the text selects nothing; touches are left to the browser', () => {
  const { node, goToPage, stop } = pager();
  const mouse = pointer('pointerdown', 200);
  node.dispatchEvent(mouse);
  expect(mouse.defaultPrevented).toBe(true);
  node.dispatchEvent(pointer('pointerup', 200));

  const finger = pointer('pointerdown', 200, 'touch');
  node.dispatchEvent(finger);
  expect(finger.defaultPrevented).toBe(false);
  node.dispatchEvent(pointer('pointermove', 100, 'touch'));
  node.dispatchEvent(pointer('pointerup', 100, 'touch'));
  // The one call comes from the mouse press and release without movement above; the 100 px touch
  // drag added none.
  expect(goToPage).toHaveBeenCalledTimes(1);

  stop();
  node.dispatchEvent(pointer('pointerdown', 200));
  // A 200 px mouse drag after stop() leaves the count at 1, so the listeners no longer act.
  node.dispatchEvent(pointer('pointerup', 0));
  expect(goToPage).toHaveBeenCalledTimes(1);
});
