// `@react-navigation/elements` as the native stack's web view sees it. Every screen of this app
// hides the stack's header, yet the view imports the header, which brings its search bar (with
// TextInput), its buttons and a colour library into every start. Here the header and its back
// button are fetched the first time a screen shows a header; the rest is the package's own.
import React from 'react';

export {
  getHeaderTitle,
  HeaderBackContext,
  SafeAreaProviderCompat,
  Screen,
  useHeaderHeight,
} from '@react-navigation/elements';

let piece;
const load = () => (piece ??= import('./stack_header.web.js'));

const lazyPart = (name) => {
  const Lazy = React.lazy(() => load().then((m) => ({ default: m[name] })));
  const Part = (props) => React.createElement(React.Suspense, { fallback: null }, React.createElement(Lazy, props));
  Part.displayName = `Lazy${name}`;
  return Part;
};

export const Header = lazyPart('Header');
export const HeaderBackButton = lazyPart('HeaderBackButton');
