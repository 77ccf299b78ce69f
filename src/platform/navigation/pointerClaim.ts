// One drag gesture per pointer: nested screens and tab pages all listen to the same pointer, and the
// innermost one that takes it (pointer moves bubble from the inside out) keeps it until release.
const owners = new Map<number, object>();

export function claimPointer(pointerId: number, owner: object): boolean {
  const current = owners.get(pointerId);
  if (current !== undefined && current !== owner) return false;
  owners.set(pointerId, owner);
  return true;
}

export function releasePointer(pointerId: number, owner: object): void {
  if (owners.get(pointerId) === owner) owners.delete(pointerId);
}
