/**
 * Runs `start` with every link or script it adds to the document's head fetched at low
 * priority: the module loader adds its preloads there, at once, within the call.
 */
export function startAtLowPriority<T>(start: () => T): T {
  if (typeof document === 'undefined' || !document.head) return start();
  const head = document.head;
  const append = head.appendChild;
  // The loader calls appendChild on the head itself, so an own property shadows it for the call.
  head.appendChild = function appendLow<N extends Node>(this: HTMLHeadElement, node: N): N {
    if (node instanceof HTMLLinkElement || node instanceof HTMLScriptElement) {
      node.fetchPriority = 'low';
      node.setAttribute('fetchpriority', 'low');
    }
    return append.call(this, node) as N;
  };
  try {
    return start();
  } finally {
    if (head.appendChild !== append) Reflect.deleteProperty(head, 'appendChild');
  }
}
