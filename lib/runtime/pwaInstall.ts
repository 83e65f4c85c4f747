/** The web app's install prompt and service worker. */

/**
 * Registers the service worker and keeps the install prompt. Installing the web app is not in
 * this version yet: nothing is registered.
 */
export function registerPwa(): void {}
