/*
 * Renders a screen with its own dialog, a sheet and the root dialog host, then checks who gets the
 * back key and the keyboard while these are open. A replaced BackHandler collects the handlers in
 * registration order and a helper replays a press through them, newest first. The layer stack
 * under test is module state, so what one step opens decides how the next press is answered, and
 * the order of opening and pressing matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { BackHandler, Keyboard, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppDialog } from '@/components/AppDialog';
import { DialogHost, dialogHost } from '@/components/dialogHost';
import { isModalOpen, useBackPress } from '@/components/modalLayers';
import { ModalSheet, useOverlay } from '@/components/overlay';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

let backHandlers: (() => boolean | null | undefined)[];
let keyboardDismiss: jest.SpyInstance;

beforeEach(() => {
  // Android asks the newest back handler first, until one of them takes the press.
  backHandlers = [];
  // remove() has to work here, because the layer code drops its subscription and adds it again at
  // every change to move to the end of this list.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  keyboardDismiss = jest.spyOn(Keyboard, 'dismiss');
});

afterEach(() => jest.restoreAllMocks());

/**
 * The list is copied because reverse() works in place and a handler may change the subscriptions
 * during the press. With a screen handler registered before a layer's, the layer is asked first,
 * and its true ends the search. The result is false when nobody took the press.
 */
const pressBack = () =>
  act(async () => [...backHandlers].reverse().some((handler) => handler() === true));

// Lets paper's fade-in and fade-out finish.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

/** A screen with a field beneath, a dialog of its own and a sheet. */
function Screen({ onScreenBack }: { onScreenBack?: () => boolean }) {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [overlay, show] = useOverlay();
  // The handler is registered only when the prop is given. Without it the screen adds nothing to
  // the list, so a press with no layer open comes out as false.
  useBackPress(onScreenBack ?? (() => false), onScreenBack !== undefined);
  return (
    <>
      <Button onPress={() => setDialogOpen(true)}>Diyaloğu aç</Button>
      <Button
        onPress={() =>
          void show((finish) => (
            <ModalSheet onDone={finish} accessibilityLabel="Seçenekler">
              {() => <Text>Sayfa içeriği</Text>}
            </ModalSheet>
          ))
        }
      >
        Sayfayı aç
      </Button>
      <AppDialog visible={dialogOpen} onDismiss={() => setDialogOpen(false)}>
        <Dialog.Title>Ekran diyaloğu</Dialog.Title>
      </AppDialog>
      {overlay}
      <DialogHost />
    </>
  );
}

/**
 * The flag goes to both paper's Dialog and the host's options, so the two agree on whether the
 * dialog may close.
 */
const showRootDialog = (dismissable = true) =>
  act(async () => {
    // Not awaited: the promise belongs to the dialog's closing, and waiting for it here would keep
    // act() from ending while the dialog is open.
    void dialogHost.show(
      (close) => (
        <Dialog visible onDismiss={close} dismissable={dismissable}>
          <Dialog.Title>Kök diyaloğu</Dialog.Title>
        </Dialog>
      ),
      { dismissable },
    );
  });

const press = (name: string) => act(async () => fireEvent.press(screen.getByText(name)));

/**
 * Each row holds the test's label, the way to open the layer and a text that is on screen only
 * while it is open.
 */
const openers: [string, () => Promise<void>, string][] = [
  ["a screen's dialog", () => press('Diyaloğu aç'), 'Ekran diyaloğu'],
  ['a dialog of the root', () => showRootDialog(), 'Kök diyaloğu'],
  ['a sheet', () => press('Sayfayı aç'), 'Sayfa içeriği'],
];

describe('an open dialog or sheet owns the input', () => {
  it.each(openers)(
    '%s closes the keyboard on opening, takes the back key and gives input back when it closes',
    async (_label, open, text) => {
      renderWithProviders(<Screen />);
      await open();
      await settle();
      expect(screen.getByText(text)).toBeTruthy();
      // One opening must dismiss the keyboard exactly once. Focus is released when a layer is
      // pushed, not at the later refreshes.
      expect(keyboardDismiss).toHaveBeenCalledTimes(1);
      expect(isModalOpen()).toBe(true);

      expect(await pressBack()).toBe(true);
      await settle();
      expect(screen.queryByText(text)).toBeNull();
      expect(isModalOpen()).toBe(false);
      // With the last layer gone the back subscription is dropped too, so the second press finds
      // no taker.
      expect(await pressBack()).toBe(false);
    },
  );

  it('closes a dialog before the sheet beneath it, then lets back through', async () => {
    renderWithProviders(<Screen />);
    await press('Sayfayı aç');
    // The dialog goes on top of the open sheet. The first press must then close the dialog alone,
    // the second the sheet, and the third finds nobody.
    await showRootDialog();
    await settle();
    await pressBack();
    await settle();
    expect(screen.queryByText('Kök diyaloğu')).toBeNull();
    expect(screen.getByText('Sayfa içeriği')).toBeTruthy();
    await pressBack();
    expect(screen.queryByText('Sayfa içeriği')).toBeNull();
    expect(await pressBack()).toBe(false);
  });

  it('keeps a dialog that back must not close, and nothing beneath sees the key', async () => {
    // Answers true, so it would take any press that reached it; a call count of zero proves that
    // none did.
    const onScreenBack = jest.fn(() => true);
    renderWithProviders(<Screen onScreenBack={onScreenBack} />);
    await showRootDialog(false);
    await settle();
    // The press counts as taken although the dialog stays: the layer's handler returns true
    // whatever its onBack does.
    expect(await pressBack()).toBe(true);
    await settle();
    expect(screen.getByText('Kök diyaloğu')).toBeTruthy();
    expect(onScreenBack).not.toHaveBeenCalled();
  });

  it("gives back to the screen's own handler once nothing is open", async () => {
    const onScreenBack = jest.fn(() => true);
    renderWithProviders(<Screen onScreenBack={onScreenBack} />);
    await press('Sayfayı aç');
    // This press closes the sheet and must stop there, even though no layer may be left by the
    // time it ends. Only the next one belongs to the screen.
    await pressBack();
    expect(onScreenBack).not.toHaveBeenCalled();
    await pressBack();
    expect(onScreenBack).toHaveBeenCalledTimes(1);
  });
});
