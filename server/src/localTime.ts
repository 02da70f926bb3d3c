const pad = (n: number) => String(n).padStart(2, '0');

/** Formats a date as local ISO 8601 text without a zone, "2026-12-19 10:04:05" (or with "T"). */
export function formatLocalTime(date: Date, separator: ' ' | 'T' = ' '): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day}${separator}${time}`;
}
