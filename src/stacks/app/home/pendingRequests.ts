/**
 * The request being answered from the home screen, if any. When it is set and the pending
 * list runs empty, another supervisor closed it: the home screen steps back and says so.
 */
let handling: string | null = null;

export function markHandledFromHome(requestId: string | null): void {
  handling = requestId;
}

export function handledFromHome(): string | null {
  return handling;
}
