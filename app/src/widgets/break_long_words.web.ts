import type { TextStyle } from 'react-native';

/** Browsers break a word too long for its line only when told. */
export const breakLongWords = { overflowWrap: 'anywhere' } as TextStyle;
