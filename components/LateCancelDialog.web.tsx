import { lazy, Suspense } from 'react';

import type { CancelBookingModalProps } from './CancelBookingModal';

// The late-booking host lives at the root of the first file; the dialog and its animation library
// come with the signed-in chunk, or on first use.
const CancelBookingModal = lazy(() => import('./CancelBookingModal'));

export default function LateCancelDialog(props: CancelBookingModalProps) {
  return (
    <Suspense fallback={null}>
      <CancelBookingModal {...props} />
    </Suspense>
  );
}
