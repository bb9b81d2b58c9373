/** Native camera readers need no set-up before the camera starts; the web build's does. */
export function prepareCameraReader(): void {
  // Nothing to prepare on this platform.
}
