/** The phone's copy (`phoneCopy.ts`), loaded on first use as one chunk; the one way to reach it. */
export const loadPhoneCopy = () => import('./phoneCopy');
