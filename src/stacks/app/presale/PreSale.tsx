import React from 'react';

import { Placeholder } from '@/stacks/Placeholder';

/** Not built yet. */
export function PreSale() {
  return <Placeholder />;
}
