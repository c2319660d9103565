// On web the app's own page address is its start address, not a link to open, and nothing hands
// addresses to a running page: there are no incoming links.

export async function getInitialLink(): Promise<string | null> {
  return null;
}

export function subscribeLinks(_listener: (url: string) => void): () => void {
  return () => undefined;
}
