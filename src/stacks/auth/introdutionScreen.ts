import { lazyScreen } from '@/stacks/lazyScreen';

// The introduction shows only until it is finished once: a start that will show it loads its
// code during the start phase (see AppRoot), so it comes no later.
export const Introdution = lazyScreen(() => import('./Introdution'), 'Introdution');
export const preloadIntroduction = () => Introdution.preload();
