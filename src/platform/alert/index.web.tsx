import { useEffect, useState } from 'react';
import { Modal } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import type { AlertButton, ShowAlert } from './types';
import { TEXT_BUTTON_TARGET } from '../../theme/targets';

export type { AlertButton } from './types';

interface PendingAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// react-native-web's Alert.alert does nothing, so the web build queues dialogs for AlertHost.
const queue: PendingAlert[] = [];
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

export const showAlert: ShowAlert = (title, message, buttons) => {
  queue.push({ title, message, buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }] });
  notify();
};

/** Mounted once inside the Paper provider; shows queued alerts one at a time. */
export function AlertHost() {
  const theme = useTheme();
  const [current, setCurrent] = useState<PendingAlert | undefined>(queue[0]);

  useEffect(() => {
    const update = () => setCurrent(queue[0]);
    listeners.add(update);
    update();
    return () => {
      listeners.delete(update);
    };
  }, []);

  if (!current) return null;

  const press = (button: AlertButton) => {
    queue.shift();
    notify();
    button.onPress?.();
  };

  // A Modal of its own rather than Paper's Portal: our dialogs (AnimatedModal) are
  // body-level layers on the web, and an alert raised from one must come out on top of it.
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => undefined}
      accessibilityLabel={current.title}
    >
      {/* Like Android's alert, a tap outside does not close it: the customer answers with a button. */}
      <Dialog visible dismissable={false}>
        <Dialog.Title>{current.title}</Dialog.Title>
        {current.message ? (
          <Dialog.Content>
            <Text variant="bodyMedium">{current.message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          {current.buttons.map((b, i) => (
            <Button
              key={`${i}-${b.text}`}
              onPress={() => press(b)}
              contentStyle={TEXT_BUTTON_TARGET}
              textColor={b.style === 'destructive' ? theme.colors.error : undefined}
            >
              {b.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Modal>
  );
}
