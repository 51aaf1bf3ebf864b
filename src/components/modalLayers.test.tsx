/*
 * Renders one screen that can open a dialog, a sheet and a second dialog from its own overlay
 * slot, then presses a simulated back key to see who takes it. The key walks the registered
 * handlers from newest to oldest, so the order in which hooks subscribe decides the outcome. Each
 * opening goes through act, and most tests then wait for the fades before they look at the tree.
 * The open layers live in a module-level list that isModalOpen reads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Keyboard, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppDialog } from '@/components/AppDialog';
import { isModalOpen } from '@/components/modalLayers';
import { useCloseOnBack } from '@/components/modalLayers';
import { ModalSheet, type ShowOverlay, useOverlay } from '@/components/overlay';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

let backHandlers: (() => boolean | null | undefined)[];
let keyboardDismiss: jest.SpyInstance;

beforeEach(() => {
  // Android asks the newest back handler first, until one of them takes the press.
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    // Builds a new array instead of changing the old one, so a handler that unsubscribes during a
    // press does not disturb the copy being walked.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  keyboardDismiss = jest.spyOn(Keyboard, 'dismiss');
});

afterEach(() => jest.restoreAllMocks());

/**
 * some stops at the first handler that returns true, so older ones never see that press. The
 * promise resolves to true when the press was taken and to false when every handler declined or
 * none was left.
 */
const pressBack = () =>
  act(async () => [...backHandlers].reverse().some((handler) => handler() === true));

// Lets paper's fade-in and fade-out finish.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

let showOnRoot: ShowOverlay;

/** A screen with a back handler of its own (a menu's), a dialog and a sheet, under the root. */
function Screen({
  onScreenBack,
  listenLater = false,
}: {
  onScreenBack?: () => void;
  /** The screen's handler starts only when "Menüyü aç" is pressed. */
  listenLater?: boolean;
}) {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [listening, setListening] = useState(!listenLater);
  const [overlay, show] = useOverlay();
  // A second slot is needed because one slot holds one overlay: a dialog shown through the first
  // would replace the sheet instead of lying over it.
  const [rootOverlay, rootShow] = useOverlay();
  showOnRoot = rootShow;
  // Hooks must run on every render, so without onScreenBack the hook still runs but with open
  // false, and registers no handler.
  useCloseOnBack(listening && onScreenBack !== undefined, onScreenBack ?? (() => undefined));
  return (
    <>
      <Button onPress={() => setListening(true)}>Menüyü aç</Button>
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
      {rootOverlay}
    </>
  );
}

const showRootDialog = (dismissable = true) =>
  act(async () => {
    // Not awaited: the promise settles only when the dialog finishes, so awaiting it inside act
    // would hang.
    void showOnRoot((finish) => (
      <AppDialog visible onDismiss={() => finish(undefined)} dismissable={dismissable}>
        <Dialog.Title>Kök diyaloğu</Dialog.Title>
      </AppDialog>
    ));
  });

const press = (name: string) => act(async () => fireEvent.press(screen.getByText(name)));

/**
 * Label for the test name, the action that opens the layer, and the text that shows whether it is
 * drawn.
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
      // openModalLayer dismisses the keyboard once per opening; a second call would mean the layer
      // was opened again by a later render.
      expect(keyboardDismiss).toHaveBeenCalledTimes(1);
      expect(isModalOpen()).toBe(true);

      expect(await pressBack()).toBe(true);
      await settle();
      expect(screen.queryByText(text)).toBeNull();
      expect(isModalOpen()).toBe(false);
      expect(await pressBack()).toBe(false);
    },
  );

  it('closes a dialog before the sheet beneath it, then lets back through', async () => {
    renderWithProviders(<Screen />);
    await press('Sayfayı aç');
    // Both layers are now listed, and topLayer looks through dialogs before sheets, so the first
    // press goes to the dialog and the second to the sheet.
    await showRootDialog();
    await settle();
    await pressBack();
    await settle();
    expect(screen.queryByText('Kök diyaloğu')).toBeNull();
    expect(screen.getByText('Sayfa içeriği')).toBeTruthy();
    await pressBack();
    await settle();
    expect(screen.queryByText('Sayfa içeriği')).toBeNull();
    expect(await pressBack()).toBe(false);
  });

  it('keeps a dialog that back must not close, and nothing beneath sees the key', async () => {
    const onScreenBack = jest.fn();
    renderWithProviders(<Screen onScreenBack={onScreenBack} />);
    await showRootDialog(false);
    await settle();
    // onHardwareBack returns true whenever a layer is open, whether or not the layer closes, so
    // the press ends here and the screen's handler is not asked.
    expect(await pressBack()).toBe(true);
    await settle();
    expect(screen.getByText('Kök diyaloğu')).toBeTruthy();
    expect(onScreenBack).not.toHaveBeenCalled();
  });

  it('a handler beneath that starts listening while a dialog is open still steps aside', async () => {
    const onScreenBack = jest.fn();
    renderWithProviders(<Screen onScreenBack={onScreenBack} listenLater />);
    await showRootDialog(false);
    await settle();
    // A menu beneath opens after the dialog: its handler is the newest, asked first.
    await press('Menüyü aç');
    // The menu's handler is asked first, sees isModalOpen() true and returns false; the walk then
    // reaches the dialog's handler, which takes the press.
    expect(await pressBack()).toBe(true);
    expect(onScreenBack).not.toHaveBeenCalled();
    expect(screen.getByText('Kök diyaloğu')).toBeTruthy();
  });

  it("gives back to the screen's own handler once nothing is open", async () => {
    const onScreenBack = jest.fn();
    renderWithProviders(<Screen onScreenBack={onScreenBack} />);
    await press('Sayfayı aç');
    // No settling is needed before the next press: the sheet gives up its layer as it starts to
    // slide away, not when it has gone.
    await pressBack();
    expect(onScreenBack).not.toHaveBeenCalled();
    await pressBack();
    expect(onScreenBack).toHaveBeenCalledTimes(1);
  });
});
