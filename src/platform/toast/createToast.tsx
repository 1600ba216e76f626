import React, { type ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { createStore, useStore } from '../../createStore';
import type { Toast } from './Toast';

/** About as long as the platform's own short toast. */
export const TOAST_DURATION_MS = 2000;

interface ToastMessage {
  /** A new id per show, so a new message restarts the bar and its timer. */
  readonly id: number;
  readonly text: string;
  readonly isVisible: boolean;
}

export interface ToastFacility {
  readonly toast: Toast;
  /** Draws the message near the bottom; mount it once inside the app's theme. */
  readonly ToastHost: ComponentType;
}

/** The toast on the toolkit's snackbar, which, unlike the platform toast, takes our colours. */
export function createToast(): ToastFacility {
  const message = createStore<ToastMessage | undefined>(undefined);
  let shows = 0;

  function hide(id: number): void {
    const shown = message.current();
    if (shown?.id === id) {
      message.set({ ...shown, isVisible: false });
    }
  }

  const toast: Toast = {
    show(text) {
      shows += 1;
      message.set({ id: shows, text, isVisible: true });
    },
  };

  function ToastHost() {
    const current = useStore(message);
    if (!current) {
      return null;
    }
    return (
      <Snackbar
        key={current.id}
        visible={current.isVisible}
        onDismiss={() => hide(current.id)}
        duration={TOAST_DURATION_MS}
        testID="toast"
        style={styles.bar}
      >
        <Text style={styles.text}>{current.text}</Text>
      </Snackbar>
    );
  }

  return { toast, ToastHost };
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#D32F2F' },
  text: { color: '#FFFFFF', fontSize: 16 },
});
