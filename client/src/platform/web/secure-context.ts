/**
 * Whether the page runs in a secure context (HTTPS, or the machine itself). Outside one the browser withholds
 * the random identifiers, the location, the service worker and push that the app is made of.
 */
export const inSecureContext = (): boolean => window.isSecureContext;
