/*
 * Asks for a star rating and an optional review once a ride is over, sends them to the server and
 * then ends the booking in the store. The stars and the text live in local state until submission,
 * which needs a rating above 0. Success closes the dialog as "rated"; a failure keeps the input,
 * shows an alert and brings up a Later button that closes it as "unrated". Both ways out go
 * through one shared function, which tells the owner, clears the form and dispatches the end of
 * the booking.
 */
import { MaterialIcons } from '../../../theme/icons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Modal from '../../../ui/AnimatedModal';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { showAlert } from '../../../platform/alert';
import { submitRideFeedback } from '../api';
import { logError } from '../../../api/log';
import { bookingEnded, type BookingEnd } from '../../booking/bookingSlice';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { selectToken } from '../../../store/selectors';
import { useRatingValueText } from './ratingValueText';
import StarRatingRow from './StarRatingRow';
import { rideColors } from '../../../theme/theme';

const GREEN = rideColors.done;
/**
 * Given to both the rating hook and the star row, so the two must keep using the same value.
 */
const STAR_TEST_ID = 'star-rating';
const DISABLED_GREY = rideColors.disabled;
const WHITE = rideColors.white;
/**
 * Shown when the submission throws; the constant below is for an answer without success that
 * brings no error text of its own.
 */
const UNEXPECTED_ERROR = 'An unexpected error occurred. Please try again.';
const FALLBACK_ERROR = 'Failed to submit feedback. Please try again.';

export interface CompletedRideProps {
  visible: boolean;
  /**
   * Called right after onConfirm, also when the customer chose Later.
   */
  onClose: () => void;
  /** After a successful submission, with the review text. */
  onConfirm: (review: string) => void;
  /** The active booking's id, or 0 without one. */
  bookingId: number | string;
}

/** The feedback dialog that ends a ride; it closes only after the rating was accepted. */
export default function CompletedRide({ visible, onClose, onConfirm, bookingId }: CompletedRideProps) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectToken);

  const [review, setReview] = useState('');
  // 0 means not rated yet; the smallest rating the row's half-star steps give is 0.5, which passes
  // the check in handleSubmit.
  const [rating, setRating] = useState(0);
  useRatingValueText(STAR_TEST_ID, rating, setRating);
  const [submitting, setSubmitting] = useState(false);
  // Set and read in the same task: taps that land before the redraw still send one rating.
  const sendingRef = useRef(false);
  // After a failed submission the customer may give up on the rating rather than stay stuck.
  const [failed, setFailed] = useState(false);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because a development double run of effects calls the cleanup first, which
    // would leave the flag false on a live dialog.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The one place that calls onClose. The fields are reset by hand because an owner that only
  // turns visible off keeps this component mounted, and the next ride would open with the old
  // stars and text.
  const finish = (text: string, how: BookingEnd) => {
    onConfirm(text);
    onClose();
    setReview('');
    setRating(0);
    setFailed(false);
    dispatch(bookingEnded(how));
  };

  const handleLater = () => {
    // The review is the customer's own words: only the booking and the stars go to the log.
    logError(`Feedback not sent: booking ${bookingId}, rating ${rating}`);
    // The empty text keeps an unsent review from reaching onConfirm as if it had been submitted.
    finish('', 'unrated');
  };

  const handleSubmit = async () => {
    if (sendingRef.current) return;
    // Checked before the sending flag is raised, so this early return has nothing to release.
    if (rating === 0) {
      showAlert('Rating Required', 'Please provide a rating for your ride.');
      return;
    }
    sendingRef.current = true;
    // The failed flag is not cleared for a retry: Later stays on screen, disabled until the answer
    // comes.
    setSubmitting(true);
    try {
      const result = await submitRideFeedback({ bookingId, rating, review, accessToken: token });
      if (result.success) {
        showAlert('Success', 'Thank you for your feedback!');
        finish(review, 'rated');
      } else {
        // Only the state update depends on being mounted; the alert appears even if the dialog has
        // gone.
        if (mounted.current) setFailed(true);
        showAlert('Error', result.error ?? FALLBACK_ERROR);
      }
    } catch (failure) {
      logError('Error submitting feedback:', failure);
      if (mounted.current) setFailed(true);
      showAlert('Error', UNEXPECTED_ERROR);
    } finally {
      // Runs after success, refusal and exception alike; without it one failed attempt would block
      // every later tap on Submit.
      sendingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <Modal
      // The dialog is named by its title.
      accessibilityLabel="Ride Complete"
      isVisible={visible}
      animationIn="pulse"
      animationOut="bounceOut"
      avoidKeyboard
      useNativeDriver
      hideModalContentWhileAnimating
      style={styles.modal}
    >
      <View style={styles.card} testID="completed-ride">
        <MaterialIcons aria-hidden name="check-circle-outline" size={56} color={GREEN} />
        <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
          Ride Complete
        </Text>
        <Text style={styles.text}>Please rate the ride and leave a review or suggestion.</Text>

        <StarRatingRow rating={rating} onChange={setRating} testID={STAR_TEST_ID} style={styles.stars} />

        <TextInput
          mode="outlined"
          label="review"
          placeholder="Describe your experience"
          value={review}
          onChangeText={setReview}
          multiline
          numberOfLines={5}
          style={styles.review}
          accessibilityLabel="review"
        />

        <Button
          mode="contained"
          onPress={handleSubmit}
          disabled={submitting}
          buttonColor={submitting ? DISABLED_GREY : theme.colors.primary}
          textColor={WHITE}
          style={styles.submit}
        >
          {submitting ? 'Submitting...' : 'Submit'}
        </Button>
        {failed && (
          <Button mode="text" onPress={handleLater} disabled={submitting} style={styles.later}>
            Later
          </Button>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { margin: 16 },
  card: {
    backgroundColor: WHITE,
    borderRadius: 16,
    paddingVertical: 20,
    paddingHorizontal: 8,
    alignItems: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
  },
  title: { fontWeight: 'bold', marginTop: 8 },
  text: { textAlign: 'center', marginVertical: 8, paddingHorizontal: 8 },
  stars: { marginVertical: 8 },
  review: { alignSelf: 'stretch', marginHorizontal: 8, minHeight: 120 },
  submit: { alignSelf: 'stretch', marginHorizontal: 8, marginTop: 16 },
  later: { alignSelf: 'stretch', marginHorizontal: 8, marginTop: 4 },
});
