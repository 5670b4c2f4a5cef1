/** A browser has no battery optimisation to read: it counts as "cannot be read". */
export async function isBatteryRestricted(): Promise<boolean | null> {
  return null;
}
