/** Picking several pictures from the photo album at once. */
export interface ImagePicker {
  /**
   * Lets the user pick up to `max` pictures and yields them as JPEG Base64 data without
   * data-address header, in the order picked. Pictures beyond `max` are dropped; `max` below 1
   * yields an empty list without opening anything.
   *
   * @param quality JPEG quality from 1 to 100 (20 unless given).
   * @returns Rejects with an Error whose message is the reason when the user picks nothing or no
   *   picked picture can be read. A picture that cannot be read is left out of a list that has
   *   others. In a browser it must be called straight from a tap.
   */
  pick(max: number, quality?: number): Promise<string[]>
}
