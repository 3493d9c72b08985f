// The web map portals its marker views into Leaflet's marker elements; @types/react-dom is not
// installed, and this is the one function used.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(
    children: ReactNode,
    container: Element | DocumentFragment,
    key?: string | null,
  ): ReactPortal;
}
