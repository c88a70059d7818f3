interface Container {
  register(url: string, options: { scope: string }): Promise<unknown>;
}

/**
 * Registers the service worker that keeps the app's shell, once the page has loaded, so that an
 * installed Tumlo opens with no network. The push layer registers the same worker when it is allowed
 * to; this registration needs no permission.
 */
export function registerShellWorker(
  win: {
    addEventListener(type: 'load', listener: () => void): void;
    document: { readyState: string };
  } = window,
  container: Container | undefined = (navigator as { serviceWorker?: Container }).serviceWorker,
): void {
  if (!container) return;
  const register = () => {
    // Refused (a private window, an insecure origin): the app runs as before, online only.
    container.register('/sw.js', { scope: '/' }).catch(() => undefined);
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register);
}
