/*
 * Hands the request to the phone's messages app, through the SMS module where it is available and
 * through an sms: link otherwise.
 */
import * as SMS from 'expo-sms';
import { Linking, Platform } from 'react-native';
import { Button } from 'react-native-paper';

import { CUSTOMER_CARE_NUMBER } from '../../../../config';
import { logError } from '../../../../api/log';
import { smsLink } from '../../smsRequest';
import { SEND_SMS_LABEL, type SmsRequestActionProps } from './smsActionTypes';

/** Opens the phone's SMS composer with the request filled in; the customer presses send there. */
export default function SmsRequestAction({ body, onPrepared }: SmsRequestActionProps) {
  const open = async () => {
    try {
      if (await SMS.isAvailableAsync()) {
        await SMS.sendSMSAsync([CUSTOMER_CARE_NUMBER], body);
      } else {
        await Linking.openURL(
          smsLink(CUSTOMER_CARE_NUMBER, body, Platform.OS === 'ios' ? 'ios' : 'standard'),
        );
      }
      // Reached once either call has resolved, and the composer's result is not looked at:
      // "prepared" does not mean sent. A failure skips this and is only logged.
      onPrepared();
    } catch (failure) {
      logError('Could not open the SMS composer:', failure);
    }
  };
  return (
    <Button mode="contained" icon="message-text-outline" onPress={() => void open()}>
      {SEND_SMS_LABEL}
    </Button>
  );
}
