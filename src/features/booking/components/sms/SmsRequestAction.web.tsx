/*
 * The browser's way of handing over the request text. A device that looks like a phone gets a
 * plain sms: link; any other gets a button that first reveals the text and then a button that
 * copies it. Which of the two applies is settled at mount, and onPrepared is called on the link's
 * click or after a successful copy, not when the text is revealed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { CUSTOMER_CARE_NUMBER } from '../../../../config';
import { logError } from '../../../../api/log';
import { smsLink, type SmsLinkStyle } from '../../smsRequest';
import { SEND_SMS_LABEL, type SmsRequestActionProps } from './smsActionTypes';

// A phone's browser hands an sms: link to its messages app; a desktop has nothing to open it.
function canOpenSmsLinks(): boolean {
  // Without a window, as when rendering outside a browser, the answer is the desktop form.
  if (typeof window === 'undefined') return false;
  return (
    (navigator.maxTouchPoints ?? 0) > 0 ||
    (typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches)
  );
}

// iOS Safari reads the body after "&", Android's browsers after "?". iPadOS says it is a Mac.
function linkStyle(): SmsLinkStyle {
  if (typeof navigator === 'undefined') return 'standard';
  const ua = navigator.userAgent;
  // A Mac user agent counts as iOS only with more than one touch point: an iPad reporting 5 gives
  // 'ios', a Mac reporting 0 gives 'standard'.
  const iOS = /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && (navigator.maxTouchPoints ?? 0) > 1);
  return iOS ? 'ios' : 'standard';
}

export const COPY_FAILED = 'Could not copy the text: select it above and copy it by hand.';

/** On a phone an sms: link with the request; on a desktop the text to copy into a phone. */
export default function SmsRequestAction({ body, onPrepared }: SmsRequestActionProps) {
  const theme = useTheme();
  // The function itself is passed, so React calls it for the first render only and the branch
  // below cannot switch later.
  const [phone] = useState(canOpenSmsLinks);
  const [shown, setShown] = useState(false);
  const [copied, setCopied] = useState(false);
  const [copyFailed, setCopyFailed] = useState(false);

  // This return must stay below the useState calls, since hooks have to run in the same order at
  // each render. The click handler does not prevent the default, so the browser still follows the
  // link.
  if (phone) {
    return (
      <a
        href={smsLink(CUSTOMER_CARE_NUMBER, body, linkStyle())}
        onClick={onPrepared}
        style={{
          display: 'block',
          textAlign: 'center',
          textDecoration: 'none',
          padding: '10px 16px',
          borderRadius: 20,
          fontFamily: 'inherit',
          fontSize: 14,
          fontWeight: 500,
          letterSpacing: 0.1,
          backgroundColor: theme.colors.primary,
          color: theme.colors.onPrimary,
        }}
      >
        {SEND_SMS_LABEL}
      </a>
    );
  }

  // Where the browser offers no clipboard, reading writeText throws inside the try, so that case
  // ends in the catch like a refused copy. Each outcome sets both flags, so "Copied" and the
  // failure message never stand together.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(body);
      setCopyFailed(false);
      setCopied(true);
      onPrepared();
    } catch (failure) {
      setCopied(false);
      setCopyFailed(true);
      logError('Could not copy the SMS text:', failure);
    }
  };

  if (!shown) {
    return (
      <Button mode="contained" icon="message-text-outline" onPress={() => setShown(true)}>
        {SEND_SMS_LABEL}
      </Button>
    );
  }
  // The text stays selectable because copying by hand is the way left when the clipboard fails.
  return (
    <View style={styles.box}>
      <Text variant="bodySmall">{`Send this text from a phone to ${CUSTOMER_CARE_NUMBER}:`}</Text>
      <Text
        variant="bodyMedium"
        selectable
        style={[styles.body, { backgroundColor: theme.colors.surfaceVariant }]}
        testID="sms-text"
      >
        {body}
      </Text>
      <Button mode="contained" icon={copied ? 'check' : 'content-copy'} onPress={() => void copy()}>
        {copied ? 'Copied' : 'Copy text'}
      </Button>
      {copyFailed && (
        <Text variant="bodyMedium" style={{ color: theme.colors.error }} accessibilityLiveRegion="assertive">
          {COPY_FAILED}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  body: { padding: 8, borderRadius: 8 },
});
