import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** How far a drag must go, as a share of the page, to turn it. */
const TURN_SHARE = 0.2;

interface Paging {
  pageWidth: number;
  pageCount: number;
  goToPage: (page: number) => void;
}

/**
 * The slides follow a mouse drag as they follow a finger: the page moves with the pointer and
 * settles on the next or previous page when let go past a fifth of its width, else back on its
 * own. A drag that starts on a slide's text moves the slide; it selects nothing.
 */
export function followMouseDrags(node: HTMLElement, { pageWidth, pageCount, goToPage }: Paging): () => void {
  let drag: { pointer: number; x: number; left: number; snap: string } | null = null;

  const down = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    // No text selection, no dragging of the slide's picture.
    event.preventDefault();
    drag = { pointer: event.pointerId, x: event.clientX, left: node.scrollLeft, snap: node.style.scrollSnapType };
    // Paging snaps the scroll to a page: off while the page follows the pointer.
    node.style.scrollSnapType = 'none';
    node.setPointerCapture?.(event.pointerId);
  };
  const move = (event: PointerEvent) => {
    if (drag?.pointer !== event.pointerId) return;
    node.scrollLeft = drag.left - (event.clientX - drag.x);
  };
  const up = (event: PointerEvent) => {
    if (drag?.pointer !== event.pointerId) return;
    const moved = event.clientX - drag.x;
    const from = Math.round(drag.left / pageWidth);
    const step = moved <= -pageWidth * TURN_SHARE ? 1 : moved >= pageWidth * TURN_SHARE ? -1 : 0;
    node.style.scrollSnapType = drag.snap;
    drag = null;
    goToPage(Math.min(pageCount - 1, Math.max(0, from + step)));
  };

  node.addEventListener('pointerdown', down);
  node.addEventListener('pointermove', move);
  node.addEventListener('pointerup', up);
  node.addEventListener('pointercancel', up);
  return () => {
    node.removeEventListener('pointerdown', down);
    node.removeEventListener('pointermove', move);
    node.removeEventListener('pointerup', up);
    node.removeEventListener('pointercancel', up);
  };
}

export function useMouseDragPaging(list: RefObject<ScrollView | null>, pageWidth: number, pageCount: number): void {
  useEffect(() => {
    const node = list.current?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function' || pageWidth <= 0) return;
    return followMouseDrags(node, {
      pageWidth,
      pageCount,
      goToPage: (page) => list.current?.scrollTo({ x: page * pageWidth, animated: true }),
    });
  }, [list, pageWidth, pageCount]);
}
