import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** Phones page the slides by touch alone; nothing to add. */
export function useMouseDragPaging(_list: RefObject<ScrollView | null>, _pageWidth: number, _pageCount: number): void {}
