import AsyncStorage from '@react-native-async-storage/async-storage';

const KEYS = [
  'kalto_saved_player_ids',
  'kalto_saved_withdrawal',
  'kalto_retrait_instructions_read',
];

/** Erases every remembered form entry; a failure is ignored. */
export async function clearSavedPlayerIds(): Promise<void> {
  try {
    await AsyncStorage.multiRemove(KEYS);
  } catch {
    // Device entries never make an operation fail.
  }
}
