import type { RefObject } from 'react';
import type { FlatList } from 'react-native';

/** Phones page the slides by touch alone; nothing to add. */
export function useMouseDragPaging(
  _list: RefObject<FlatList<unknown> | null>,
  _pageWidth: number,
  _pageCount: number,
): void {}
