import { lazy, Suspense } from 'react';

import type { CancelBookingModalProps } from './CancelBookingModal';

// The late-booking host lives at the root of the first file; the dialog and its animation library
// come with the signed-in chunk, which is loaded for it on first use. Not a chunk of its own: with a
// second lazy chunk the web export moves what the two share into a common file that loads before
// the first screen.
const CancelBookingModal = lazy(() =>
  import('../../../navigation/SignedInRoot').then((m) => ({ default: m.CancelBookingModal })),
);

export default function LateCancelDialog(props: CancelBookingModalProps) {
  return (
    <Suspense fallback={null}>
      <CancelBookingModal {...props} />
    </Suspense>
  );
}
