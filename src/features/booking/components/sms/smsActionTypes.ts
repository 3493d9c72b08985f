export interface SmsRequestActionProps {
  /** The text of the request, already cut to fit. */
  body: string;
  /** The composer opened (or the text was copied): the form notes it under "Book Now". */
  onPrepared: () => void;
}

export const SEND_SMS_LABEL = 'Send SMS request';
