/**
 * Registers the build's service worker (sw.js beside index.html), which keeps the app's own files so
 * the page loads with the backend down. Browsers allow one only on a secure context (https, or
 * localhost); on a plain-HTTP address of the café's network the app runs without it. A development
 * bundle has no sw.js, so only a production build asks.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (!window.isSecureContext || !('serviceWorker' in navigator)) return;
  const register = () => {
    // A worker that cannot be had costs only the offline load; the app itself goes on.
    navigator.serviceWorker.register('sw.js').catch(() => undefined);
  };
  // After the page's own downloads, so the worker's fill of its cache never holds up the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
