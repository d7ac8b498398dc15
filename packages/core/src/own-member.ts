/**
 * Sets a member as an own property. A plain assignment to the key "__proto__", which JSON from
 * outside may hold, would replace the object's prototype instead and the member would vanish.
 */
export function setOwnMember(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}
