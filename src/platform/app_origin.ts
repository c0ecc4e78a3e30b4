// Page addresses in the settings may be relative to where the app is served.
export function resolveAppAddress(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  if (typeof document === 'undefined') return address;
  return new URL(address, document.baseURI).href;
}
