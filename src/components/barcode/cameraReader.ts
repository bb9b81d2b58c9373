/** Native camera readers need no set-up: the camera can start at once. */
export function useCameraReader(): boolean {
  return true;
}
