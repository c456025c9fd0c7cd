// In the browser, back and forward move through the shell's stack by the history sync (every screen has
// an entry of its own), so there is no back action to hand to the shell and no app to close.

export function registerSystemBack(_onBack: () => void): () => void {
  return () => {};
}

export function closeApp(): void {}
