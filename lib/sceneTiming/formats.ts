/** The clock and minute texts of every timing screen, and the reading of a typed duration. */

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Seconds as m:ss, or h:mm:ss from one hour on. */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(sec)}` : `${m}:${pad2(sec)}`;
}

/** Seconds as whole minutes ("12 min"), or hours and minutes ("1 h 05 min") from one hour on. */
export function formatRunMinutes(seconds: number): string {
  const m = Math.round(Math.max(0, seconds) / 60);
  return m < 60 ? `${m} min` : `${Math.floor(m / 60)} h ${pad2(m % 60)} min`;
}

const CLOCK = /^(\d+):([0-5]?\d)$/;
const UNITS = /^(?:(\d+)\s*(?:m|min))?\s*(?:(\d+)\s*(?:s|sec))?$/;
const DIGITS = /^\d+$/;

/** Seconds of a typed duration ("1:30", "2m", "1m 30s", "45 sec", "90"), or null when unreadable. */
export function parseDuration(text: string): number | null {
  const t = text.trim().toLowerCase();
  if (t === '') return null;
  const clock = CLOCK.exec(t);
  if (clock) return Number(clock[1]) * 60 + Number(clock[2]);
  const units = UNITS.exec(t);
  if (units && (units[1] !== undefined || units[2] !== undefined)) {
    return Number(units[1] ?? 0) * 60 + Number(units[2] ?? 0);
  }
  if (DIGITS.test(t)) return Number(t);
  return null;
}
