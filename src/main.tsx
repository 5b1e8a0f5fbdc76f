// The program's entry: the chosen host answers the channels, then the app starts.
import { installHost } from "./host/choose_host.ts";
import { markStartup, startupMarks } from "./ui/pages/first_frame_mark.ts";
import { startApp } from "./ui/start_app.tsx";

export function main(): void {
  markStartup(startupMarks.entry);
  installHost();
  const root = document.getElementById("app");
  if (!root) throw new Error('The page has no element with id "app"');
  void startApp({ root });
}

main();
