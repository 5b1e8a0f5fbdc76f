// The words of the box error page, apart from the page so the end-to-end tests can look for them
// without loading any component.

export const alreadyOpenMessage = "Ostravane is already open in another tab or window.";
export const unreadableMessage = "Ostravane could not read its saved settings: the settings file is damaged.";
export const inTheWayMessage =
  "Ostravane could not open its saved settings: something that is not a settings file is in their place.";
export const cannotOpenMessage = "Ostravane could not open its saved settings.";
/** Something the browser cannot move stands at a settings file's name (`what`, "a folder"; `where`, its path). */
export const stuckInTheWayMessage = (what: string, where: string) =>
  `Ostravane cannot open its saved settings: ${what} is in their place at ${where}, and the browser cannot move it. Clearing this site's data in the browser's settings removes it, and the saved settings with it.`;
export const freshSettingsLabel = "Start with fresh settings";
export const freshSettingsHint =
  "The old settings file is kept beside the new one; every setting starts at its default.";
