// The page's inline script (see box_head_start.ts).
import { leaveBoxHeadStart } from "./box_head_start.ts";

leaveBoxHeadStart();
