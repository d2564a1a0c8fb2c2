/** Only web, mail and phone addresses survive the server's sanitizer. */
export function isLinkAddress(address: string): boolean {
  return /^(https?:\/\/[^\s"]+|mailto:[^\s"]+|tel:[+\d\s-]+)$/.test(address.trim());
}
