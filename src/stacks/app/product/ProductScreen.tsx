import React from 'react';

import { Placeholder } from '@/stacks/Placeholder';

/** Not built yet. */
export function ProductScreen() {
  return <Placeholder />;
}
