// On a phone the booking hosts of the root are in the one bundle (the web takes them from the
// signed-in chunk: signedInHosts.web.tsx).
export { default as LateBookingSlot } from '../features/booking/components/LateBookingHost';
export { useServerBookingOffer } from '../features/booking/hooks/useServerBookingOffer';
