// The page's inline script (see early_start.ts).
import { leaveBoxHeadStart } from "./early_start.ts";

leaveBoxHeadStart();
