import { useEffect, useRef } from 'react';
import type { WebViewController } from './GameWebView';

/** Hands the controller to the first `onWebViewCreated` the web view got, once per controller. */
export function useReportedController(
  onWebViewCreated: (controller: WebViewController) => void,
  controller: WebViewController,
): void {
  const onCreatedRef = useRef(onWebViewCreated);
  useEffect(() => {
    onCreatedRef.current(controller);
  }, [controller]);
}
