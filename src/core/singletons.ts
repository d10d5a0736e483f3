/** Single instances register how to forget themselves, so every test starts from a clean world. */
const resets: (() => void)[] = [];

export function onReset(fn: () => void): void {
  resets.push(fn);
}

export function resetGame(): void {
  for (const r of resets) r();
}
