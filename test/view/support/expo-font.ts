// jsdom loads no fonts: every icon font counts as loaded, so icons draw at once.
export function isLoaded(): boolean {
  return true;
}

export async function loadAsync(): Promise<void> {}
