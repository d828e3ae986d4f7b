/**
 * What a browser does and jsdom does not: a focused control that becomes disabled loses the focus to the page.
 * Returns the function that stops it.
 */
export function dropFocusOfDisabled(root: Node): () => void {
  const observer = new MutationObserver(() => {
    const active = document.activeElement;
    if (active instanceof HTMLButtonElement && active.disabled) active.blur();
  });
  observer.observe(root, { attributes: true, attributeFilter: ["disabled"], subtree: true });
  return () => observer.disconnect();
}
