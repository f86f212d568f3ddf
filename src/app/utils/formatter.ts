const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in the device's local time. */
export function getDateTime(t: Date): string {
  return `${pad2(t.getDate())}/${pad2(t.getMonth() + 1)}/${String(t.getFullYear()).padStart(4, '0')} ${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}
