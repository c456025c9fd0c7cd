/** Phones start from the code inside the app: nothing to keep. */
export function keepCodeForNextStart(): void {}
