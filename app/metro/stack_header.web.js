// The stack's header and back button, fetched on the web only when a screen shows a header (see
// stack_elements.web.js). Taken from their own modules: the package's entry would bring in the
// whole package, and its index is already part of the start.
export { Header } from '@react-navigation/elements/lib/module/Header/Header.js';
export { HeaderBackButton } from '@react-navigation/elements/lib/module/Header/HeaderBackButton.js';
