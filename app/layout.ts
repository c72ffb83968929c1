/** Sets the base layout unit: the root font size is the root element's width divided by 7.5. */
export function applyLayoutUnit(root: HTMLElement = document.documentElement): void {
  root.style.fontSize = `${root.clientWidth / 7.5}px`
}
