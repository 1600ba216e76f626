import React, { type ComponentType } from 'react';

/** One component that mounts each platform overlay once, in order, topmost last. */
export function createOverlays(overlays: readonly ComponentType[]): ComponentType {
  return function Overlays() {
    return (
      <>
        {overlays.map((Overlay, index) => (
          <Overlay key={index} />
        ))}
      </>
    );
  };
}
