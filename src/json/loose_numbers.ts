// Browsers' and Node's JSON.parse refuse every number JSON does not allow.
export function mayHoldLooseNumber(): boolean {
  return false;
}
