// The time texts of both audio players: m:ss, and h:mm:ss from one hour on.

/** A time in seconds as m:ss or h:mm:ss; a negative or non-finite time shows as 0:00. */
export function formatTime(seconds: number): string {
  const whole = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const ss = String(s).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/** A player's total: "—" while the duration is 0 (or unknown), else as formatTime. */
export function formatTotal(duration: number): string {
  const known = typeof duration === 'number' && Number.isFinite(duration) && duration > 0;
  return known ? formatTime(duration) : '—';
}
