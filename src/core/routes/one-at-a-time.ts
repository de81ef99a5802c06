// A double tap on a list entry must not stack its screen twice (the second
// copy would be what "back" shows): while one opening is under way, further
// ones are dropped. The entries are hidden once the screen is on top.

/** Runs one opening at a time; a call made while one runs does nothing. */
export function oneAtATime(): (open: () => Promise<unknown>) => Promise<void> {
  let busy = false;
  return async (open) => {
    if (busy) return;
    busy = true;
    try {
      await open();
    } finally {
      busy = false;
    }
  };
}
