// On the web the picture is one <img> in a box of its size. expo-image's web component renders
// a container, a transition manager and a colour filter around it and commits once more when the
// picture has loaded: in a long list that is paid on every row mounted while it is flung. The
// browser keeps its own memory and disk cache; eager starts loading when the row mounts, ahead of
// the screen.
import React from 'react';

import type { NetworkPictureProps } from './NetworkPicture';

export function NetworkPicture(props: NetworkPictureProps): React.JSX.Element {
  const { uri, width, radius, label, testID, onError } = props;
  return (
    // When a picture arrives the browser lays out again from the <img> up to the page, which in
    // a list means the list and every row mounted in it, once per frame that pictures arrive
    // in while it is flung. A box of fixed size with contained layout keeps that inside it.
    <div style={{ flexShrink: 0, width, height: width, contain: 'strict' }}>
      <img
        src={uri}
        alt={label}
        data-testid={testID}
        loading="eager"
        draggable={false}
        onError={onError}
        style={{
          display: 'block',
          width,
          height: width,
          borderRadius: radius,
          objectFit: 'fill',
        }}
      />
    </div>
  );
}
