/**
 * index.html paints the splash's first frame before any script runs, over the root. It goes once
 * the first page's own frame is on screen (its pictures decoded and one frame painted), so
 * React's empty first frame never shows. Pages are drawn at the shell's sizes: nothing moves.
 */
export function leavePaintedShell(page: Element | null): void {
  if (typeof document === 'undefined') return;
  const shell = document.getElementById('painted-shell');
  if (!shell || shell.dataset.leaving) return;
  shell.dataset.leaving = 'true';
  const pictures = page ? [...page.querySelectorAll('img')] : [];
  void Promise.all(pictures.map((img) => img.decode().catch(() => {}))).then(() =>
    requestAnimationFrame(() => requestAnimationFrame(() => shell.remove())),
  );
}
