const pad = (n: number) => String(n).padStart(2, '0');

/** A time as local "YYYY-MM-DD HH:MM", the build stamp shown in About. */
export function formatBuildStamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
