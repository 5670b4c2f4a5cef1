// expo-updates reports itself enabled in a browser, where there is no update to fetch: the web
// build never asks it.
export async function fetchOtaUpdate(): Promise<boolean> {
  return false;
}

export async function restartOnUpdate(): Promise<void> {}
