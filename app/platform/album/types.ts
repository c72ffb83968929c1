/** Saving pictures to the phone's photo album, with Android's storage permission. */
export interface Album {
  /**
   * Whether the app holds the permission to write to shared storage (Android's
   * WRITE_EXTERNAL_STORAGE). True where no such permission exists (a browser, iOS).
   * Rejects with an Error when the check itself fails.
   */
  hasStoragePermission(): Promise<boolean>
  /** Asks the user for that permission; resolves with whether it was granted. */
  requestStoragePermission(): Promise<boolean>
  /**
   * Saves the picture to the album (in a browser: offers it as a file download).
   *
   * @param base64 The picture's Base64 data, with or without a data-address header.
   * @param mime Its type, "image/png" unless given ("image/jpeg" for JPEG data).
   * @returns Rejects with an Error whose message is the reason when the data is not a picture
   *   in Base64 or the picture cannot be saved.
   */
  saveImage(base64: string, mime?: string): Promise<void>
}
