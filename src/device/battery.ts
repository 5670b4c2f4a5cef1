import { Platform } from 'react-native';

/**
 * Whether the system's battery optimisation applies to the app: true, false, or null when it
 * cannot be read (no battery service, a failed query, a platform without the setting).
 */
export async function isBatteryRestricted(): Promise<boolean | null> {
  if (Platform.OS !== 'android') return null;
  try {
    // Loaded on first use, after the first screen.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Battery: typeof import('expo-battery') = require('expo-battery');
    return await Battery.isBatteryOptimizationEnabledAsync();
  } catch {
    return null;
  }
}
