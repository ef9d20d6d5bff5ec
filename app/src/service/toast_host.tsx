// A phone's one bundle holds the toast view from the start.
export { ModalToastLayer, ToastHost } from './toast_view';
