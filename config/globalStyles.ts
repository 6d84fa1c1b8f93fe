// Native platforms need no document-wide styles.
export function installGlobalStyles(): void {}
