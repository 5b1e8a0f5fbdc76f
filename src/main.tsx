// The program's entry. The file worker is started first: its start-up is the longest wait before
// the settings box can open, so it runs while the host is installed (and, with ?host=simulated,
// while the simulated host's chunk loads). The service worker is registered only once the first
// page is drawn.
import { installHost } from "./host/choose_host.ts";
import { registerServiceWorker } from "./register_service_worker.ts";
import { createOpfsFileSystem } from "./storage/fs/opfs/opfs_fs.ts";
import { markStartup, startupMarks } from "./ui/pages/first_frame_mark.ts";
import { startApp } from "./ui/start_app.tsx";

export async function main(): Promise<void> {
  markStartup(startupMarks.entry);
  const fileSystem = createOpfsFileSystem();
  // startApp shows a failure; until it awaits the promise, this keeps the browser from calling it unhandled.
  fileSystem.catch(() => {});
  const root = document.getElementById("app");
  if (!root) throw new Error('The page has no element with id "app"');
  await installHost();
  await startApp({ root, fileSystem: () => fileSystem });
  void registerServiceWorker();
}

void main();
