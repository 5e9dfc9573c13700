// Browsers have no back button of the phone's kind: the Escape key stands in for it. The key is
// heard on the window, after the document, so an open modal (which closes on Escape and stops the
// event at the document) keeps it for itself.
export function onBackPress(handler: () => boolean): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (handler()) event.preventDefault();
  };
  window.addEventListener('keyup', listener);
  return () => window.removeEventListener('keyup', listener);
}
