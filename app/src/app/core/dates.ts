/** Local calendar dates written YYYY-MM-DD, as the backend takes them. */

export function formatDate(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** Today's local date. */
export function fechaHoy(now: Date = new Date()): string {
  return formatDate(now);
}

/** Yesterday's local date: the month and the year roll back where needed. */
export function fechaAyer(now: Date = new Date()): string {
  return formatDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
}
