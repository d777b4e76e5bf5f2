/** Whether the element and all its ancestors are displayed (screens below the top one are hidden). */
export function isDisplayed(el: Element | null): boolean {
  for (let e = el; e; e = e.parentElement) {
    if (getComputedStyle(e).display === 'none') return false;
  }
  return el !== null;
}

/**
 * A key-down event stamped at `ms`: the wedge scanner reads a key's own time, so a burst built
 * from these stays one burst however slowly a loaded test machine dispatches it.
 */
export function keyDownAt(key: string, ms: number, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  Object.defineProperty(event, 'timeStamp', { value: ms });
  return event;
}
