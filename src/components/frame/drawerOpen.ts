import { createContext } from 'react';

/**
 * Whether the drawer over the screens is open. The drawer's navigator
 * provides it; outside the drawer (sign-in, splash) it stays false. The
 * frame reads it here rather than from the drawer package, so that the
 * sign-in screen's bundle in a browser holds no drawer and none of the
 * animation library that the drawer brings.
 */
export const DrawerOpenContext = createContext(false);
