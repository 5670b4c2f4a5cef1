/**
 * Where the home tab shows the permissions banner (notifications, background running).
 * It renders nothing until that banner is built, and takes no room meanwhile.
 */
export function HomePermissionsBanner() {
  return null;
}
