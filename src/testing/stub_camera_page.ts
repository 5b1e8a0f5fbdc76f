// Runs in a page before the app loads (the bench, the end-to-end tests): a stub camera takes the
// place of the browser's camera and its permission, so the built app's own web host drives it.
// The options come from `window.stubCameraOptions`; the camera is left at `window.stubCamera`.
import { StubCamera, type StubCameraOptions } from "./stub_camera.ts";

declare global {
  interface Window {
    stubCameraOptions?: StubCameraOptions;
    stubCamera?: StubCamera;
  }
}

const camera = new StubCamera(window.stubCameraOptions ?? {});
Object.defineProperty(window, "stubCamera", { value: camera });
const devices = navigator.mediaDevices;
if (devices) {
  devices.getUserMedia = camera.mediaDevices.getUserMedia;
  devices.enumerateDevices = camera.mediaDevices.enumerateDevices;
  if (camera.mediaDevices.getSupportedConstraints)
    devices.getSupportedConstraints = camera.mediaDevices.getSupportedConstraints;
}
const permissions = navigator.permissions;
if (permissions) {
  const query = permissions.query.bind(permissions);
  permissions.query = ((descriptor: PermissionDescriptor) =>
    descriptor.name === "camera" ? camera.permissions.query(descriptor) : query(descriptor)) as Permissions["query"];
}
