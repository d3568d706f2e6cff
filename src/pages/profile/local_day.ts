function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** A time's local calendar day as YYYY-MM-DD. */
export function dayText(time: Date): string {
  return `${time.getFullYear()}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())}`;
}
