// Every fake registers its reset here, so a test file can start each case from a clean phone.
const resets = new Set<() => void>();

export function onReset(reset: () => void): void {
  resets.add(reset);
}

export function resetFakes(): void {
  for (const reset of resets) reset();
}
