import React, { type ComponentType } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { createStore, useStore, type WritableStore } from '../../createStore';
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
  const shown = createStore<readonly ShownDialog[]>([]);
  let nextId = 1;

  const dialogs: ModalDialogs = {
    show<Result>(description: DialogDescription<Result>) {
      return new Promise<Result | undefined>(resolve => {
        const entry = shownDialog(shown, nextId++, description, resolve);
        // Closed dialogs stay until the next one so that Paper can play their closing animation.
        shown.set([...shown.current().filter(other => other.isOpen), entry]);
      });
    },
  };

  function DialogHost(): React.JSX.Element {
    const entries = useStore(shown);
    return (
      <>
        {entries.map(entry => (
          <DialogView key={entry.id} entry={entry} />
        ))}
      </>
    );
  }

  return { dialogs, DialogHost };
}

/** The dialog as the host draws it; closing it marks it closed in `shown` and resolves once. */
function shownDialog<Result>(
  shown: WritableStore<readonly ShownDialog[]>,
  id: number,
  description: DialogDescription<Result>,
  resolve: (result: Result | undefined) => void,
): ShownDialog {
  let isOpen = true;
  // Taps that were already under way may try to close again; only the first close counts,
  // so a late one can never reach past this dialog to whatever lies beneath it.
  const finish = (result: Result | undefined): void => {
    if (!isOpen) {
      return;
    }
    isOpen = false;
    shown.set(
      shown.current().map(entry => (entry.id === id ? { ...entry, isOpen: false } : entry)),
    );
    resolve(result);
  };
  const handle: OpenDialog<Result> = {
    isShown: () => isOpen,
    close: result => finish(result),
  };
  return {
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
}

function DialogView({ entry }: { entry: ShownDialog }): React.JSX.Element {
  return (
    <Portal>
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
  );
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
