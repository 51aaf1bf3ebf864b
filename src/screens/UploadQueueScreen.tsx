/*
 * Lists the signed-in editor's pictures that are waiting to be uploaded or were refused, and lets
 * the editor retry or delete them. The screen keeps no copy of the queue: it draws the shared
 * snapshot, cut down to the editor's scope, and sends its commands to the upload store. Retrying
 * starts the queue as a whole, while deleting first puts a question in the overlay and goes on
 * only after a yes. Each row loads its picture's address by itself, so a picture that cannot be
 * found does not hold up the list.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { FlatList, View } from 'react-native';
import { Appbar, Button, Dialog, Text } from 'react-native-paper';

import { AppDialog } from '@/components/AppDialog';
import { AppHeader } from '@/components/AppHeader';
import { useOverlay } from '@/components/overlay';
import type { RootStackParamList } from '@/navigation/navigation';
import { usePendingStores, useQueueSnapshot } from '@/pending/PendingProvider';
import { inScope, type QueuedUpload } from '@/pending/uploadQueue';
import { useAppTheme } from '@/theme/appTheme';
import { withAlpha } from '@/theme/colors';
import { MIN_TOUCH, radius, spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/themedStyles';

import { ConfirmActions } from './editor/dialogs';
import { useEditorScope } from './editor/useEditorScope';

type Props = NativeStackScreenProps<RootStackParamList, 'UploadQueue'>;

/** What the list says of an entry's state. */
export function _stateText(entry: QueuedUpload, sending: boolean): string {
  // Refusal is tested first because it is final. Without a reason the text is 'Gönderilemedi:', as
  // trim() takes off the space after the colon.
  if (entry.state === 'refused') return `Gönderilemedi: ${entry.reason ?? ''}`.trim();
  // While a picture is on its way the reason of an earlier failed try is not shown; it matters
  // again only if the entry goes back to waiting.
  if (sending) return 'Gönderiliyor…';
  return entry.reason ? `Sırada · son deneme: ${entry.reason}` : 'Sırada';
}

/**
 * Shows a plain tinted box until the picture's address is known, and keeps it if the lookup fails.
 * Both forms carry the same label, so a screen reader hears the same thing either way.
 */
function Thumbnail({ id, label }: { id: string; label: string }) {
  const theme = useAppTheme();
  const styles = themed(theme);
  const { uploads } = usePendingStores();
  const [uri, setUri] = useState<string>();
  useEffect(() => {
    // The lookup may finish after the row has gone or has been given another id. The cleanup
    // clears this flag, so a late address is dropped and does not replace the newer one.
    let current = true;
    uploads.address(id).then(
      (found) => {
        if (current) setUri(found);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [uploads, id]);
  return uri === undefined ? (
    <View
      style={[styles.thumb, styles.noThumb]}
      accessibilityRole="image"
      accessibilityLabel={label}
    />
  ) : (
    <Image source={{ uri }} contentFit="cover" style={styles.thumb} accessibilityLabel={label} />
  );
}

/**
 * Answers through onDone once: undefined when the dialog is dismissed, otherwise the choice made
 * in ConfirmActions.
 */
function ConfirmRemoveDialog({ onDone }: { onDone: (yes: boolean | undefined) => void }) {
  return (
    <AppDialog visible onDismiss={() => onDone(undefined)}>
      <Dialog.Title>Resmi sil</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">Bu resim sunucuya gönderilmeden silinecek. Emin misiniz?</Text>
      </Dialog.Content>
      <ConfirmActions confirmLabel="Sil" onDone={onDone} />
    </AppDialog>
  );
}

/**
 * The editor's pictures still to reach the server, oldest first: book, slot and state, "Tekrar
 * dene" for those that can still go (they go in order), and "Sil" after a question for any.
 */
export function UploadQueueScreen({ navigation }: Props) {
  const theme = useAppTheme();
  const styles = themed(theme);
  const { uploads } = usePendingStores();
  const snapshot = useQueueSnapshot();
  const scope = useEditorScope();
  const [overlay, show] = useOverlay();
  // The snapshot can hold pictures of other editors or servers. They stay in the queue but are
  // neither shown nor reachable here.
  const entries = snapshot.entries.filter(inScope(scope));

  // Only an explicit true deletes; false and a dismissed dialog both keep the picture. A failed
  // removal is swallowed, and since the rows come from the snapshot, no row is taken out here by
  // hand.
  const remove = async (entry: QueuedUpload) => {
    const yes = await show<boolean>((finish) => <ConfirmRemoveDialog onDone={finish} />);
    if (yes === true) await uploads.remove(entry.id).catch(() => undefined);
  };

  const renderEntry = ({ item }: { item: QueuedUpload }) => {
    // The snapshot names one entry as being sent. Both of that row's buttons are disabled
    // meanwhile, so a picture cannot be deleted from here halfway through its upload.
    const sending = snapshot.sending === item.id;
    // Decides the colour of the state text and whether a retry is offered; deleting is possible
    // for refused and waiting entries alike.
    const refused = item.state === 'refused';
    return (
      <View style={styles.row} testID={`kuyruk-${item.id}`}>
        <Thumbnail id={item.id} label={`${item.title}, Resim ${item.slot}`} />
        <View style={styles.body}>
          <Text variant="titleSmall" style={styles.bold} numberOfLines={2}>
            {item.title}
          </Text>
          <Text variant="bodyMedium">{`Resim ${item.slot}`}</Text>
          <Text variant="bodySmall" style={refused ? styles.error : styles.muted}>
            {_stateText(item, sending)}
          </Text>
          <View style={styles.actions}>
            {refused ? null : (
              <Button
                mode="contained-tonal"
                compact
                disabled={sending}
                onPress={() => void uploads.run()}
                contentStyle={styles.touch}
                accessibilityLabel={`${item.title}, Resim ${item.slot}: tekrar dene`}
              >
                Tekrar dene
              </Button>
            )}
            <Button
              compact
              disabled={sending}
              onPress={() => void remove(item)}
              style={styles.wide}
              contentStyle={styles.touch}
              accessibilityLabel={`${item.title}, Resim ${item.slot}: sil`}
            >
              Sil
            </Button>
          </View>
        </View>
      </View>
    );
  };

  // The overlay comes last, after the list, and is where the delete question appears. Without it
  // in the tree, show() would have nowhere to draw and the wait in remove would not end.
  return (
    <View style={styles.screen}>
      <AppHeader onBack={() => navigation.goBack()}>
        <Appbar.Content title="Bekleyen resimler" />
      </AppHeader>
      <FlatList
        data={entries}
        keyExtractor={(entry) => entry.id}
        renderItem={renderEntry}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <Text variant="bodyLarge" style={[styles.muted, styles.empty]}>
            Gönderilmeyi bekleyen resim yok.
          </Text>
        }
      />
      {overlay}
    </View>
  );
}

/**
 * Defined below the components that use it, which works because they call it only when they
 * render, after the module has loaded.
 */
const themed = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  list: { padding: spacing.lg, gap: spacing.md },
  row: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: theme.colors.elevation.level1,
  },
  thumb: { width: 72, aspectRatio: 3 / 4, borderRadius: radius.sm },
  noThumb: { backgroundColor: withAlpha(theme.colors.primary, 0.08) },
  body: { flex: 1, gap: spacing.xxs },
  bold: { fontWeight: 'bold' },
  muted: { color: theme.colors.onSurfaceVariant },
  error: { color: theme.colors.error },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  touch: { minHeight: MIN_TOUCH },
  wide: { minWidth: MIN_TOUCH },
  empty: { textAlign: 'center', marginTop: spacing.xxl },
}));
