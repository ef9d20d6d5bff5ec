// For the web typecheck only. react-native-svg's web typings lag behind its web build: the
// shared props type is not exported from the root, and the element props leave out children,
// which the web build passes on. Same names as the phone typings.
import type { ReactNode } from 'react';

declare module 'react-native-svg' {
  export type SvgProps = import('react-native-svg/lib/typescript/elements/Svg').SvgProps;
}

declare module 'react-native-svg/lib/typescript/web/types' {
  interface BaseProps {
    children?: ReactNode;
  }
}
