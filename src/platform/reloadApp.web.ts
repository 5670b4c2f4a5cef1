// expo-updates reports itself enabled on the web but cannot reload: the page can.
export async function reloadApp(): Promise<boolean> {
  window.location.reload();
  return true;
}
