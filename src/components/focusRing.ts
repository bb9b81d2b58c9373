/** Phones draw their own focus indication; there is nothing to install. */
export function installFocusRing(): void {}
