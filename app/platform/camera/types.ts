/** Where a photo comes from: the camera, or the phone's photo album. */
export type PhotoSource = 'CAMERA' | 'PHOTOLIBRARY'

/** Taking a photo with the camera or picking one from the album. */
export interface Camera {
  /**
   * Opens the camera (`CAMERA`, the default) or the photo album (`PHOTOLIBRARY`) and yields the
   * picture as JPEG Base64 data without any data-address header ("data:image/jpeg;base64,").
   *
   * @param quality JPEG quality from 1 to 100; the app takes its photos at 20.
   * @param maxEdge When given, the picture is scaled down (keeping its proportions) so that its
   *   longer edge has at most this many pixels; smaller pictures keep their size.
   * @returns Rejects with an Error whose message is the platform's reason when the user cancels,
   *   access is refused or the picture cannot be read. Callers treat any rejection as
   *   "no picture taken". In a browser it must be called straight from a tap.
   */
  capture(source?: PhotoSource, quality?: number, maxEdge?: number): Promise<string>
}
