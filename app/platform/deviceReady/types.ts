/** The platform's signal that the device (and the page) is ready for the app to start. */
export interface DeviceReady {
  /**
   * Resolves once the platform is ready: in a browser when the page's DOMContentLoaded has fired
   * (at once if it already has). Never rejects. May be called any number of times.
   */
  whenReady(): Promise<void>
}
