import { useEffect, useRef } from 'react';

/** Calls `onClosed` after the commit that hid a modal that was showing. */
export function useAfterClose(visible: boolean, onClosed: (() => void) | undefined): void {
  const wasVisible = useRef(visible);
  const callback = useRef(onClosed);
  useEffect(() => {
    callback.current = onClosed;
  });
  useEffect(() => {
    if (wasVisible.current && !visible) callback.current?.();
    wasVisible.current = visible;
  }, [visible]);
}
