import type { PatientConditionId } from '../../../data/patientConditions';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { prepareWaitingScreen } from '../../../navigation/laterScreens';
import type { BookingStackParamList, MapPickedDestination } from '../../../navigation/types';
import type { PickedDocument } from '../../../platform/filePart/types';
import { useIsOffline } from '../../../platform/connectivity';
import { useAppSelector } from '../../../store/hooks';
import { selectBookingType } from '../../../store/selectors';
import { useBookingBanner } from './BookingBannerHost';
import BookingTypeRow from './BookingTypeRow';
import DestinationField from './DestinationField';
import MemoUploadModal from './MemoUploadModal';
import PatientFields from './PatientFields';
import PickupLine from './PickupLine';
import SubmitBar from './SubmitBar';
import UnansweredDialog from './UnansweredDialog';
import { useBookingRequest } from '../hooks/useBookingRequest';

export { bookingTypeData, type BookingTypeItem } from './BookingTypeRow';
export { LOCATING_TEXT } from './DestinationField';
export { MOH_NOTE } from './SubmitBar';

export interface BookingForSelfSheetProps {
  /** A point chosen on the map screen; taken like a picked suggestion. */
  mapPick?: MapPickedDestination | null;
  /** Asks the sheet to show the whole form, down to the note under "Book Now". */
  onShowWholeForm?: () => void;
}

/**
 * The request form: destination, patient, booking type and "Book Now". Each part reads what it
 * shows, so that a keystroke redraws its own field only.
 */
export default function BookingForSelfSheet({ mapPick, onShowWholeForm }: BookingForSelfSheetProps) {
  const navigation = useNavigation<NavigationProp<BookingStackParamList>>();
  const bookingType = useAppSelector(selectBookingType);
  const [patientName, setPatientName] = useState('');
  const [condition, setCondition] = useState<PatientConditionId | null>(null);
  const [memoVisible, setMemoVisible] = useState(false);
  const [memo, setMemo] = useState<PickedDocument | null>(null);
  // Without data the form offers an SMS or a call instead; an SMS prepared is noted under the button.
  const offline = useIsOffline();
  const [smsPreparedAt, setSmsPreparedAt] = useState<Date | null>(null);

  // Leaving MOH drops the memo, so switching back asks for it again.
  if (bookingType !== 'moh' && memo !== null) setMemo(null);

  // Drawn by the screen, outside the sheet, so that it stays on screen at every stop.
  const showBanner = useBookingBanner();
  const openMemo = useCallback(() => setMemoVisible(true), []);

  // Sending, its answer and what a lost answer leads to are decided outside the form.
  const request = useBookingRequest({
    patientName,
    condition,
    memo,
    offline,
    onApplied: () => navigation.navigate('LandWaitingScreen'),
    onRefused: showBanner,
    onSending: prepareWaitingScreen,
  });
  const { sending, upload, unanswered } = request;

  return (
    <View style={styles.form}>
      <PickupLine />
      <DestinationField mapPick={mapPick} />
      <PatientFields
        patientName={patientName}
        onPatientNameChange={setPatientName}
        condition={condition}
        onConditionChange={setCondition}
      />
      <BookingTypeRow onChooseMoh={openMemo} />
      <SubmitBar sending={sending} upload={upload} onSubmit={request.submit} smsPreparedAt={smsPreparedAt} />

      {unanswered && (
        <UnansweredDialog
          unanswered={unanswered}
          patientName={patientName}
          condition={condition}
          request={request}
          onSmsPrepared={() => {
            setSmsPreparedAt(new Date());
            request.dismiss();
            onShowWholeForm?.();
          }}
        />
      )}
      {memoVisible && (
        <MemoUploadModal
          visible
          onDismiss={() => setMemoVisible(false)}
          onFileUpload={(file) => setMemo(file ?? null)}
          selectedFile={memo}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { flex: 1, paddingHorizontal: 16, paddingTop: 0, gap: 6 },
});
