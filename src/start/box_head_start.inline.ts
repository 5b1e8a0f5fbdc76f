// The page's inline script, run as the page's head is parsed. Before the first paint it does only
// what the first frame needs: its look from the hint and its language from the browser's (see
// first_frame_look.ts and first_frame_language.ts), and it notes the taps made before the app
// takes the frame over (early_taps.ts). Once the frame is on screen it begins the box's head start
// (box_head_start.ts), and once it is painted it fetches the app's script
// (entry_after_first_frame.ts), so the box is read while the script is on its way.
import { leaveBoxHeadStart } from "./box_head_start.ts";
import { leaveEarlyTaps } from "./early_taps.ts";
import { startAfterFirstFrame } from "./entry_after_first_frame.ts";
import { paintFirstFrameLanguage } from "./first_frame_language.ts";
import { paintHintedLook } from "./first_frame_look.ts";

paintHintedLook();
paintFirstFrameLanguage();
leaveEarlyTaps();
startAfterFirstFrame(leaveBoxHeadStart);
