/**
 * The focused element's box when focus is on something a viewer can use; null when it is on nothing,
 * the body or root, a detached or inert element, or one without a size.
 */
export function usableFocusBox(doc: Document): DOMRect | null {
  const focused = doc.activeElement;
  if (!focused || focused === doc.body || focused === doc.documentElement) return null;
  if (!focused.isConnected || focused.closest('[inert]')) return null;
  const box = focused.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? box : null;
}
