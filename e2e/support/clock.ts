/** Hour, minute and "HH:MM" of an instant on the pages' clock (Madrid). */
export function madrid(ms: number): { hours: number; minutes: number; label: string } {
  const label = new Intl.DateTimeFormat("en-GB", {
    timeZone: "Europe/Madrid",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(new Date(ms));
  const [hours, minutes] = label.split(":").map(Number);
  return { hours, minutes, label };
}

/**
 * A start for the page's clock a few seconds past a whole minute. The time-selection screens put
 * their wheels back to the current time at each whole minute, so a journey that starts here never
 * sees the minute turn under it, however slow the machine. `shift` moves the start away from a
 * time the journey cannot use (by the milliseconds it returns for that time).
 */
export function pastWholeMinute(shift: (at: { hours: number; minutes: number }) => number = () => 0): number {
  const start = Math.floor(Date.now() / 60000) * 60000 + 3000;
  return start + shift(madrid(start));
}

/**
 * Waits, when the day in Madrid ends within the next two minutes, until the next one has begun:
 * for journeys on the sandbox's own clock whose marks must fall on the day they start on. The
 * caller gives its test the time this may take (up to two minutes).
 */
export async function clearOfMidnight(): Promise<void> {
  const near = () => {
    const { hours, minutes } = madrid(Date.now());
    return hours === 23 && minutes >= 58;
  };
  while (near()) await new Promise((resolve) => setTimeout(resolve, 1000));
}
