import React, { useSyncExternalStore, type ComponentType } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import type { DialogDescription, ModalDialogs, OpenDialog } from './ModalDialogs';

interface ShownButton {
  readonly label: string;
  readonly press: () => void;
}

/** One dialog as the host draws it; replaced, never changed, so the host sees each change. */
interface ShownDialog {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly ShownButton[];
  readonly isOpen: boolean;
  readonly dismiss: () => void;
}

export interface ModalDialogsWithHost {
  readonly dialogs: ModalDialogs;
  /** Draws the dialogs; mount it once inside Paper's Provider, which hosts the portals. */
  readonly DialogHost: ComponentType;
}

export function createModalDialogs(): ModalDialogsWithHost {
  let shown: readonly ShownDialog[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  const publish = (next: readonly ShownDialog[]): void => {
    shown = next;
    listeners.forEach(listener => listener());
  };
  const subscribe = (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const getSnapshot = (): readonly ShownDialog[] => shown;

  const dialogs: ModalDialogs = {
    show<Result>(description: DialogDescription<Result>) {
      return new Promise<Result | undefined>(resolve => {
        const id = nextId++;
        let isOpen = true;
        // Taps that were already under way may try to close again; only the first close counts,
        // so a late one can never reach past this dialog to whatever lies beneath it.
        const finish = (result: Result | undefined): void => {
          if (!isOpen) {
            return;
          }
          isOpen = false;
          publish(shown.map(entry => (entry.id === id ? { ...entry, isOpen: false } : entry)));
          resolve(result);
        };
        const handle: OpenDialog<Result> = {
          isShown: () => isOpen,
          close: result => finish(result),
        };
        const entry: ShownDialog = {
          id,
          title: description.title,
          message: description.message,
          buttons: description.buttons.map(button => ({
            label: button.label,
            press: () => {
              // The action has already done whatever its failure allows; the tap is where its
              // completion ends, and nothing here could make use of the error.
              button.onPress(handle).catch(ignoreFailedAction);
            },
          })),
          isOpen: true,
          dismiss: () => finish(undefined),
        };
        // Closed dialogs stay until the next one so that Paper can play their closing animation.
        publish([...shown.filter(other => other.isOpen), entry]);
      });
    },
  };

  function DialogHost(): React.JSX.Element {
    const entries = useSyncExternalStore(subscribe, getSnapshot);
    return (
      <>
        {entries.map(entry => (
          <Portal key={entry.id}>
            <Dialog visible={entry.isOpen} onDismiss={entry.dismiss}>
              <Dialog.Title>{entry.title}</Dialog.Title>
              <Dialog.ScrollArea style={styles.messageArea}>
                <ScrollView>
                  <Text variant="bodyMedium">{entry.message}</Text>
                </ScrollView>
              </Dialog.ScrollArea>
              <Dialog.Actions style={styles.actions}>
                {entry.buttons.map((button, index) => (
                  <Button key={index} onPress={button.press} style={styles.action}>
                    {button.label}
                  </Button>
                ))}
              </Dialog.Actions>
            </Dialog>
          </Portal>
        ))}
      </>
    );
  }

  return { dialogs, DialogHost };
}

function ignoreFailedAction(): void {}

const styles = StyleSheet.create({
  // A short message needs no dividers; the area only has to scroll when the text is long.
  messageArea: { borderTopWidth: 0, borderBottomWidth: 0 },
  // On a narrow screen the row would run out of the card on the left; it wraps instead, and the
  // gaps take the place of Paper's right margins, which would leave each line's end out of line.
  actions: { flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
  action: { marginRight: 0 },
});
