/** Whether the device has a network connection, as the platform reports it. */
export interface Network {
  /**
   * False when the device knows it has no connection at all (no Wi-Fi, no mobile data, flight
   * mode). True does not promise that the services can be reached: a weak signal still reports true.
   */
  isOnline(): boolean
  /**
   * Calls `listener` with the new state each time the device goes offline (false) or online again
   * (true). Returns the function that stops it.
   */
  onChange(listener: (online: boolean) => void): () => void
}
