/** Whether the element and all its ancestors are displayed (screens below the top one are hidden). */
export function isDisplayed(el: Element | null): boolean {
  for (let e = el; e; e = e.parentElement) {
    if (getComputedStyle(e).display === 'none') return false;
  }
  return el !== null;
}
