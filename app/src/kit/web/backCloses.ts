/** Views over the pages (a camera view, say) that the system back closes first, the latest first. */
const closers: (() => void)[] = [];

/** While the view is open, back closes it instead of leaving a page; answers the function that lets it go. */
export function closeOnBack(close: () => void): () => void {
  closers.push(close);
  return () => {
    const at = closers.indexOf(close);
    if (at >= 0) closers.splice(at, 1);
  };
}

/** Closes the latest such view; false when none is open. */
export function closeLatestOnBack(): boolean {
  const close = closers.pop();
  close?.();
  return close !== undefined;
}
