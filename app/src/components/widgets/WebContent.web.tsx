import React from 'react';

import type { WebContentProps } from './WebContent';

/** The web build shows the page in an iframe filling its container. */
export function WebContent({ title, url }: WebContentProps): React.JSX.Element {
  return (
    // Sandboxed without same-origin rights: the page runs its scripts but cannot reach ours.
    <iframe
      title={title}
      src={url}
      sandbox="allow-scripts allow-popups"
      style={{ border: 'none', flex: 1, width: '100%', height: '100%' }}
    />
  );
}
