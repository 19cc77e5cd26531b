/** Hosts the listeners that can end the session while it is open. */
export function SessionGuard() {
  return null;
}
