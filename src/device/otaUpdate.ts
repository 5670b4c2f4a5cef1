type UpdatesModule = typeof import('expo-updates');

function loadUpdates(): UpdatesModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-updates');
}

/**
 * True when a new over-the-air update has just been downloaded; any failure answers false.
 * The update service is loaded only when the check runs, after the first screen.
 */
export async function fetchOtaUpdate(): Promise<boolean> {
  try {
    const Updates = loadUpdates();
    if (!Updates.isEnabled) return false;
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable) return false;
    const result = await Updates.fetchUpdateAsync();
    return result.isNew === true;
  } catch {
    return false;
  }
}

/** Restarts the app on the downloaded update; a failure is ignored. */
export async function restartOnUpdate(): Promise<void> {
  try {
    const Updates = loadUpdates();
    await Updates.reloadAsync();
  } catch {
    // The button stays disabled; "Plus tard" still closes the dialog.
  }
}
