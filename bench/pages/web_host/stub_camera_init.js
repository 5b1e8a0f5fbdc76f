// Injected before the built app loads: a stub back camera with a torch at the device edge, so the
// real web host drives it. Every pointerdown, click and applyConstraints is stamped on the
// page's clock (event.timeStamp and performance.now() share it).
(() => {
  const log = { taps: [], clicks: [], applies: [] };
  Object.defineProperty(window, "__webHostBench", { value: log });
  window.addEventListener("pointerdown", (event) => log.taps.push(event.timeStamp), { capture: true });
  window.addEventListener("click", (event) => log.clicks.push(event.timeStamp), { capture: true });
  const track = {
    kind: "video",
    stopped: false,
    getSettings: () => ({ deviceId: "bench-back", facingMode: "environment" }),
    getCapabilities: () => ({ torch: true }),
    applyConstraints(constraints) {
      const torch = constraints?.advanced?.[0]?.torch;
      log.applies.push({ atMs: performance.now(), torch });
      return Promise.resolve();
    },
    stop() {
      this.stopped = true;
    },
    addEventListener() {},
  };
  const devices = navigator.mediaDevices;
  if (!devices) return;
  devices.getUserMedia = async () => {
    track.stopped = false;
    return { getVideoTracks: () => [track], getAudioTracks: () => [], getTracks: () => [track] };
  };
  devices.enumerateDevices = async () => [{ kind: "videoinput", deviceId: "bench-back", label: "", groupId: "" }];
  devices.getSupportedConstraints = () => ({ deviceId: true, facingMode: true, torch: true });
})();
