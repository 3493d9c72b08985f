/*
 * Gathers the trip from the store and the patient's details from props, turns them into the SMS
 * text, and hands that text with the request's state and actions to the dialog. It keeps no state,
 * so the text follows the store while the dialog is open.
 */
import type { PatientConditionId } from '../../../data/patientConditions';
import { useAppSelector } from '../../../store/hooks';
import {
  selectBookingType,
  selectDestination,
  selectDestinationName,
  selectPickupCoord,
  selectPickupName,
  selectRideType,
  selectUserProfile,
} from '../../../store/selectors';
import { DEFAULT_BOOKING_TYPE } from '../bookingForm';
import type { BookingRequestHandlers, UnansweredState } from '../hooks/useBookingRequest';
import { smsRequestBody } from '../smsRequest';
import ServerUnreachableDialog from './ServerUnreachableDialog';

export interface UnansweredDialogProps {
  unanswered: UnansweredState;
  patientName: string;
  condition: PatientConditionId | null;
  request: Pick<BookingRequestHandlers, 'dismiss' | 'retry' | 'followOpen' | 'bookAnother'>;
  onSmsPrepared: () => void;
}

/** "Book Now" reached no one: the dialog, with the request written out as an SMS. Mounted only while shown. */
export default function UnansweredDialog({
  unanswered,
  patientName,
  condition,
  request,
  onSmsPrepared,
}: UnansweredDialogProps) {
  // These selectors are hooks called inside the object literal, so each must run at every render
  // in the same order: do not put one behind a condition. A booking type not yet chosen falls back
  // to the default.
  const smsBody = smsRequestBody({
    rideType: useAppSelector(selectRideType),
    bookingType: useAppSelector(selectBookingType) ?? DEFAULT_BOOKING_TYPE,
    patientName,
    condition,
    pickupName: useAppSelector(selectPickupName),
    pickupCoord: useAppSelector(selectPickupCoord),
    destinationName: useAppSelector(selectDestinationName),
    destination: useAppSelector(selectDestination),
    bookedBy: useAppSelector(selectUserProfile),
  });
  // Visible is fixed to true, so the dialog closes only when the parent unmounts this component.
  // Without an open booking the id is null, and the dialog then offers a retry once checking has
  // ended.
  return (
    <ServerUnreachableDialog
      visible
      answerLost={unanswered.answerLost}
      checking={unanswered.checking}
      openBookingId={unanswered.open?.booking_id ?? null}
      smsBody={smsBody}
      onDismiss={request.dismiss}
      onRetry={request.retry}
      onFollow={request.followOpen}
      onBookAnother={request.bookAnother}
      onSmsPrepared={onSmsPrepared}
    />
  );
}
