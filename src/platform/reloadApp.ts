import * as Updates from 'expo-updates';

/**
 * Starts the app again from its bundle. Resolves to false when the platform cannot (a build
 * without the update service): the caller then mounts its tree anew instead.
 */
export async function reloadApp(): Promise<boolean> {
  try {
    if (!Updates.isEnabled) return false;
    await Updates.reloadAsync();
    return true;
  } catch {
    return false;
  }
}
