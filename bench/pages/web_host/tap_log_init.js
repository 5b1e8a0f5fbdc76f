// Injected before the built app loads, beside the stub camera: every pointerdown and click is
// stamped on the page's clock (event.timeStamp shares it with performance.now(), the stub's clock).
(() => {
  const log = { taps: [], clicks: [] };
  Object.defineProperty(window, "__tapLog", { value: log });
  window.addEventListener("pointerdown", (event) => log.taps.push(event.timeStamp), { capture: true });
  window.addEventListener("click", (event) => log.clicks.push(event.timeStamp), { capture: true });
})();
