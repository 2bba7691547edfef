/** 13812341234 -> 138****1234, for logs. */
export function maskPhone(phone: string): string {
  // Input of any other length shows none of its characters.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***';
}
