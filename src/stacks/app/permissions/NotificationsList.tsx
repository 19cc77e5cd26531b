import React from 'react';

import { Placeholder } from '@/stacks/Placeholder';

/** Not built yet. */
export function NotificationsList() {
  return <Placeholder />;
}
