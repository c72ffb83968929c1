import type { OverlayProps } from 'vant'

/**
 * For `overlay-props` of a sheet or popup that closes on a tap beside it: the toolkit makes the dimmed
 * layer a button but gives it no name, so a screen reader would announce an unnamed button.
 */
export const closingOverlay: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' }
