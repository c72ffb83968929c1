// Names for the toolkit's dialogs. The toolkit points a dialog's aria-labelledby at the text of its
// title (or message), which is no element's id, so a screen reader found a dialog without a name.

/** The dialog's options with its name: its title, or its message when it has none. */
export function named<T extends { title?: string; message?: string }>(options: T): T {
  // Handed on to the dialog's element: the name, and no reference to an element that does not exist.
  return { ...options, 'aria-label': options.title || options.message || undefined, 'aria-labelledby': undefined }
}
