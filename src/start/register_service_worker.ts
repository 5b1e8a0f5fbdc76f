// Registers the service worker of the built app (there is none while developing). Kept out of the
// page's markup: the Content-Security-Policy allows no inline script but the head start's.
//
// The entry calls it only once the first page is drawn: a first visit's install fetches every
// file of the app, and started with the page it competes with the settings box for the browser.
export const serviceWorkerFile = "sw.js";

export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  // The mode, not PROD: a build run under NODE_ENV=test (as the end-to-end setup does) is still a build.
  if (import.meta.env.MODE !== "production" || !("serviceWorker" in navigator)) return null;
  try {
    const registration = await navigator.serviceWorker.register(serviceWorkerFile, { scope: "./" });
    // New versions are followed by a chunk of its own: nothing of it is needed before the first paint.
    import("./service_worker_updates.ts")
      .then((updates) => updates.followUpdates(registration))
      .catch((error: unknown) => console.warn("New versions of the app will not be offered on this page.", error));
    return registration;
  } catch (error) {
    // Without it the app still runs; it just will not start offline.
    console.warn("The service worker could not be registered; the app will not start offline.", error);
    return null;
  }
}
