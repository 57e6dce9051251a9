/** Every duration of a match, in milliseconds. Logic waits on these through the Clock; views animate with them. */

/** The die tumbles this long before it shows its value. */
export const ROLL_MS = 500;
/** One cell of a token's walk. */
export const STEP_MS = 150;
/** A token leaving its den glides to its start cell in this time... */
export const DEN_EXIT_MS = 250;
/** ...and play rests this long once it stands there. */
export const DEN_EXIT_PAUSE_MS = 300;
/** A captured token glides back to its den slot in this time. */
export const CAPTURE_WALK_MS = 400;
/** A roll that moves nothing stays on show this long before the turn passes. */
export const NO_MOVE_PAUSE_MS = 600;
/** On one device a roll that moves nothing stays on show this long, with its line under the board, so the
 * people at the table can read it before the turn passes (the online board keeps the server's pace). */
export const NO_MOVE_READ_MS = 1200;
/** A person's lone movable token is moved for them after this pause, so they see what happens. */
export const AUTO_MOVE_PAUSE_MS = 400;
/** The computer waits this long before it rolls and again before it moves. */
export const CPU_THINK_MS = 350;
/** The place badge of a finished seat blinks with this period. */
export const BADGE_FLASH_MS = 600;
/** A line worth a look (a capture, a token home, another roll) stays under the board this long. */
export const ANNOUNCE_MS = 2200;
