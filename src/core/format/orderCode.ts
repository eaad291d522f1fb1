/** Short order code shown to people: "#" and the last six characters of the id, upper case. */
export function shortOrderCode(orderId: string): string {
  return `#${orderId.slice(-6).toUpperCase()}`;
}
