/** A bound phone as shown: 7 or more characters become the first 3, "****" and the last 4. */
export function maskPhone(phone: string): string {
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}
