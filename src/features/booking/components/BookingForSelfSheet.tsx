import type { PatientConditionId } from '../../../data/patientConditions';
import MaterialCommunityIcons from '../../../theme/icons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ScrollView } from 'react-native-gesture-handler';
import {
  ActivityIndicator,
  Button,
  Divider,
  Menu,
  ProgressBar,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { useStore } from 'react-redux';

import { hardcodedLocations } from '../../../data/healthFacilities';
import type { BookingStackParamList, MapPickedDestination } from '../../../navigation/types';
import type { PickedDocument } from '../../../platform/filePart/types';
import {
  ADDRESS_NOT_FOUND,
  addressToCoordinates,
  searchLocations,
  type LocationSuggestion,
} from '../../../api/tomtom';
import { useIsOffline } from '../../../platform/connectivity';
import { logError } from '../../../api/log';
import type { BookingType, Coordinate } from '../../../api/types';
import { setbookingType, setDestinationName } from '../bookingSlice';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import type { RootState } from '../../../store/store';
import {
  selectBookingType,
  selectDestination,
  selectDestinationName,
  selectPickupCoord,
  selectPickupName,
  selectRideType,
  selectUserProfile,
} from '../../../store/selectors';
import {
  DEFAULT_BOOKING_TYPE,
  destinationSuggestions,
  FORM_MESSAGES,
  isUnrecordedPosition,
  MIN_SEARCH_LENGTH,
  suggestionCoordinate,
  uploadProgressText,
} from '../bookingForm';
import { facilityLines } from '../facilitySearch';
import { smsPreparedNote, smsRequestBody } from '../smsRequest';
import { useBookingBanner } from './BookingBannerHost';
import BookingTypeChoice from './BookingTypeChoice';
import ConditionChoice from './ConditionChoice';
import MemoUploadModal from './MemoUploadModal';
import ServerUnreachableDialog from './ServerUnreachableDialog';
import PickupLine from './PickupLine';
import { busyIcon } from '../../../ui/BusyIcon';
import { useBookingRequest } from '../hooks/useBookingRequest';

export interface BookingTypeItem {
  label: string;
  value: BookingType;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
}

export const bookingTypeData: BookingTypeItem[] = [
  { label: 'Standard', value: 'standard', icon: 'account' },
  { label: 'MOH', value: 'moh', icon: 'office-building' },
];

const FACILITY_ID_PREFIX = 'healthFacility-';

export const LOCATING_TEXT = 'Locating the facility...';
export const MOH_NOTE = 'MOH: a Ministry of Health memo (PDF) is needed';

export interface BookingForSelfSheetProps {
  /** Receives the chosen destination; the screen hands it to the map panel. */
  onSelectDestination: (coordinate: Coordinate) => void;
  /** A point chosen on the map screen; taken like a picked suggestion. */
  mapPick?: MapPickedDestination | null;
  /** Asks the sheet to show the whole form, down to the note under "Book Now". */
  onShowWholeForm?: () => void;
}

/** The request form: destination, patient, booking type and "Book Now". */
export default function BookingForSelfSheet({
  onSelectDestination,
  mapPick,
  onShowWholeForm,
}: BookingForSelfSheetProps) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<BookingStackParamList>>();
  const store = useStore<RootState>();

  const profile = useAppSelector(selectUserProfile);
  // No type chosen (a fresh form, or after a finished booking) books a standard ride.
  const bookingType = useAppSelector(selectBookingType) ?? DEFAULT_BOOKING_TYPE;
  const rideType = useAppSelector(selectRideType);
  const destination = useAppSelector(selectDestination);
  const destinationName = useAppSelector(selectDestinationName);
  const pickupCoord = useAppSelector(selectPickupCoord);
  const pickupName = useAppSelector(selectPickupName);

  const [suggestions, setSuggestions] = useState<LocationSuggestion[]>([]);
  const [searching, setSearching] = useState(false);
  const [destinationText, setDestinationText] = useState('');
  const [patientName, setPatientName] = useState('');
  const [condition, setCondition] = useState<PatientConditionId | null>(null);
  const [memoVisible, setMemoVisible] = useState(false);
  const [memo, setMemo] = useState<PickedDocument | null>(null);
  // Without data the form offers an SMS or a call instead; an SMS prepared is noted under the button.
  const offline = useIsOffline();
  const [smsPreparedAt, setSmsPreparedAt] = useState<Date | null>(null);
  const [fieldHeight, setFieldHeight] = useState(56);
  const [locating, setLocating] = useState(false);

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Only the latest text's search and the latest pick count; older answers are dropped.
  const searchSeq = useRef(0);
  const pickSeq = useRef(0);

  // Leaving MOH drops the memo, so switching back asks for it again.
  if (bookingType !== 'moh' && memo !== null) setMemo(null);

  // Drawn by the screen, outside the sheet, so that it stays on screen at every stop.
  const showBanner = useBookingBanner();

  // Searches are not delayed; an answer counts only while its text is still the latest one, so
  // an older, slower answer never replaces the current text's list or reopens it after a pick.
  const handleSearch = async (text: string) => {
    const mine = ++searchSeq.current;
    if (text.length < MIN_SEARCH_LENGTH) {
      setSuggestions([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    const places = await searchLocations(text);
    if (mine !== searchSeq.current || !mounted.current) return;
    setSuggestions(destinationSuggestions(text, hardcodedLocations, places, pickupCoord));
    setSearching(false);
  };

  const onDestinationChange = (text: string) => {
    setDestinationText(text);
    void handleSearch(text);
  };

  const handleSelectSuggestion = async (suggestion: LocationSuggestion) => {
    const mine = ++pickSeq.current;
    // A pick ends the search: nothing still on its way may bring the list back.
    searchSeq.current += 1;
    setSearching(false);
    setSuggestions([]);
    setLocating(false);
    let coordinate = suggestionCoordinate(suggestion);
    // 0, 0 means the position is not on record: look the place up rather than book a flight
    // into the Gulf of Guinea.
    if (isUnrecordedPosition(coordinate)) {
      const destinationBefore = store.getState().booking.destination;
      setLocating(true);
      let found: Coordinate | null = null;
      let failure: unknown = null;
      try {
        found = await addressToCoordinates(suggestion.address);
        if (isUnrecordedPosition(found)) throw new Error(ADDRESS_NOT_FOUND);
      } catch (e) {
        failure = e;
      }
      // A later pick, or a destination dragged on the map meanwhile, is the customer's choice now.
      const superseded =
        mine !== pickSeq.current ||
        !mounted.current ||
        store.getState().booking.destination !== destinationBefore;
      if (mine === pickSeq.current) setLocating(false);
      if (superseded) return;
      if (failure || !found) {
        logError('Error locating destination:', failure);
        showBanner(FORM_MESSAGES.locationNotFound);
        return;
      }
      coordinate = found;
    }
    onSelectDestination(coordinate);
    setDestinationText(suggestion.address);
    dispatch(setDestinationName(suggestion.address));
  };

  const takeMapPick = useEffectEvent((pick: MapPickedDestination) => {
    void handleSelectSuggestion({
      id: 'map-pick',
      address: pick.name,
      coordinate: { lat: pick.coordinate.latitude, lon: pick.coordinate.longitude },
    });
  });
  // The pick arrives from the map screen through the route's params, an outside event to this form.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (mapPick) takeMapPick(mapPick);
  }, [mapPick]);

  const handleSelectOnMap = () => {
    navigation.navigate('SelectMapScreen', { center: pickupCoord });
  };

  const handleBookingTypeSelect = (value: BookingType) => {
    dispatch(setbookingType(value));
    if (value === 'moh') setMemoVisible(true);
  };

  // Sending, its answer and what a lost answer leads to are decided outside the form.
  const request = useBookingRequest({
    patientName,
    condition,
    memo,
    offline,
    onApplied: () => navigation.navigate('LandWaitingScreen'),
    onRefused: showBanner,
  });
  const { sending, upload, unanswered } = request;

  const renderBookingTypeItem = (item: BookingTypeItem, choose: () => void) => (
    <Menu.Item
      title={item.label}
      leadingIcon={({ size }) => (
        <MaterialCommunityIcons aria-hidden name={item.icon} size={size} color={theme.colors.primary} />
      )}
      onPress={choose}
      accessibilityLabel={item.label}
    />
  );

  return (
    <View style={styles.form}>
      <PickupLine />
      <View style={styles.destination}>
        <View onLayout={(e) => setFieldHeight(e.nativeEvent.layout.height)}>
          <TextInput
            mode="flat"
            dense
            label="Destination Address"
            placeholder="Type to Search..."
            value={destinationText}
            onChangeText={onDestinationChange}
            left={
              <TextInput.Icon
                icon="map-marker-outline"
                color={theme.colors.primary}
                accessible={false}
                aria-hidden
              />
            }
            accessibilityLabel="Destination Address"
            autoCorrect={false}
            // In the field rather than on a line of its own: the form fits a small phone's sheet.
            right={
              <TextInput.Icon
                icon="map-outline"
                accessibilityLabel="Choose destination on the map"
                color={theme.colors.primary}
                onPress={handleSelectOnMap}
                forceTextInputFocus={false}
              />
            }
          />
        </View>

        {suggestions.length > 0 && (
          <View
            style={[
              styles.suggestions,
              { top: fieldHeight, backgroundColor: theme.colors.surface, shadowColor: theme.colors.shadow },
            ]}
          >
            <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
              {suggestions.map((s, i) => (
                <View key={s.id}>
                  {i > 0 && <Divider />}
                  <Pressable
                    testID={`suggestion-${s.id}`}
                    accessibilityRole="button"
                    onPress={() => void handleSelectSuggestion(s)}
                    style={({ pressed }) => [
                      styles.suggestion,
                      pressed && { backgroundColor: theme.colors.surfaceDisabled },
                    ]}
                  >
                    <MaterialCommunityIcons
                      aria-hidden
                      name="map-marker-radius"
                      size={20}
                      color={theme.colors.primary}
                    />
                    <SuggestionText suggestion={s} />
                  </Pressable>
                </View>
              ))}
            </ScrollView>
          </View>
        )}
      </View>

      {searching && (
        <View style={styles.searching}>
          <ActivityIndicator aria-hidden size="small" color={theme.colors.primary} />
          <Text>Searching locations...</Text>
        </View>
      )}
      {locating && (
        <View style={styles.searching}>
          <ActivityIndicator aria-hidden size="small" color={theme.colors.primary} />
          <Text>{LOCATING_TEXT}</Text>
        </View>
      )}

      <TextInput
        mode="flat"
        dense
        label="Patient Name"
        placeholder="eg John Doe"
        value={patientName}
        onChangeText={setPatientName}
        left={<TextInput.Icon icon="account-injury-outline" accessible={false} aria-hidden />}
        accessibilityLabel="Patient Name"
      />

      <ConditionChoice value={condition} onChange={setCondition} />

      <BookingTypeChoice
        data={bookingTypeData}
        value={bookingType}
        placeholder="Select booking type"
        // Open at any time: the type holds a value from the start, and a choice never waits on another field.
        disabled={false}
        renderItem={renderBookingTypeItem}
        onChange={(item) => handleBookingTypeSelect(item.value)}
      />
      {/* While the memo goes up its progress takes the note's place, in sight on a small phone. */}
      {!(sending && upload) && (
        <Text variant="bodySmall" style={[styles.typeNote, { color: theme.colors.onSurfaceVariant }]}>
          {MOH_NOTE}
        </Text>
      )}

      {sending && upload ? (
        <View style={styles.upload} accessibilityLiveRegion="polite">
          <Text variant="bodyMedium">{uploadProgressText(upload.fraction)}</Text>
          <ProgressBar
            progress={upload.fraction ?? 0}
            indeterminate={upload.fraction === null}
            color={theme.colors.primary}
            accessibilityLabel="Memo upload"
          />
        </View>
      ) : null}

      <Button
        mode="contained"
        icon={busyIcon(sending, 'check-circle')}
        disabled={sending}
        onPress={request.submit}
        style={styles.submit}
        contentStyle={styles.submitContent}
      >
        {sending ? 'Processing...' : 'Book Now'}
      </Button>
      {smsPreparedAt && (
        <Text variant="bodySmall" style={styles.smsNote} accessibilityLiveRegion="polite">
          {smsPreparedNote(smsPreparedAt)}
        </Text>
      )}

      <ServerUnreachableDialog
        visible={unanswered !== null}
        answerLost={unanswered?.answerLost}
        checking={unanswered?.checking}
        openBookingId={unanswered?.open?.booking_id ?? null}
        smsBody={
          unanswered
            ? smsRequestBody({
                rideType,
                bookingType,
                patientName,
                condition,
                pickupName,
                pickupCoord,
                destinationName,
                destination,
                bookedBy: profile,
              })
            : ''
        }
        onDismiss={request.dismiss}
        onRetry={request.retry}
        onFollow={request.followOpen}
        onBookAnother={request.bookAnother}
        onSmsPrepared={() => {
          setSmsPreparedAt(new Date());
          request.dismiss();
          onShowWholeForm?.();
        }}
      />

      <MemoUploadModal
        visible={memoVisible}
        onDismiss={() => setMemoVisible(false)}
        onFileUpload={(file) => setMemo(file ?? null)}
        selectedFile={memo}
      />
    </View>
  );
}

/** A facility on two lines (its name, then constituency and ward); a place as it came. */
function SuggestionText({ suggestion }: { suggestion: LocationSuggestion }) {
  const theme = useTheme();
  const { name, place } = facilityLines(suggestion.address);
  if (!suggestion.id.startsWith(FACILITY_ID_PREFIX) || !place) {
    return <Text style={styles.suggestionText}>{suggestion.address}</Text>;
  }
  return (
    <View style={styles.suggestionText}>
      <Text>{name}</Text>
      <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
        {place}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { flex: 1, paddingHorizontal: 16, paddingTop: 0, gap: 6 },
  destination: { zIndex: 10 },
  typeNote: { marginTop: -6 },
  suggestions: {
    position: 'absolute',
    left: 0,
    right: 0,
    maxHeight: 240,
    borderRadius: 8,
    elevation: 6,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    zIndex: 20,
  },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  suggestionText: { flex: 1 },
  searching: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // The bar's box is taller than the line it draws: keep it clear of the button below.
  upload: { gap: 6, marginBottom: 8 },
  submit: {},
  smsNote: { textAlign: 'center' },
  submitContent: { paddingVertical: 2 },
});
