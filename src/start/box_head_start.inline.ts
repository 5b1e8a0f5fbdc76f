// The page's inline script, run as the page's head is parsed: the box's head start (see
// box_head_start.ts), the first frame's look from its hint and its language from the browser's,
// the taps made before the app takes the frame over (see first_frame_look.ts,
// first_frame_language.ts and early_taps.ts), and the app's script once the first frame is on
// screen (entry_after_first_frame.ts).
import { leaveBoxHeadStart } from "./box_head_start.ts";
import { leaveEarlyTaps } from "./early_taps.ts";
import { startEntryAfterFirstFrame } from "./entry_after_first_frame.ts";
import { paintFirstFrameLanguage } from "./first_frame_language.ts";
import { paintHintedLook } from "./first_frame_look.ts";

leaveBoxHeadStart();
paintHintedLook();
paintFirstFrameLanguage();
leaveEarlyTaps();
startEntryAfterFirstFrame();
