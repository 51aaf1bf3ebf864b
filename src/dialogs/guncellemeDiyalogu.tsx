import { Linking, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppDialog, dialogActionStyles } from '@/components/AppDialog';
import type { ShowOverlay } from '@/components/overlay';
import { debugLog } from '@/log';
import type { MobilSurum } from '@/models/mobilSurum';
import { useAppTheme } from '@/theme/appTheme';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const WEB_ADDRESS = /^https?:\/\//i;

/** The download address as an absolute URL: kept when it has a scheme, else joined to the base. */
export function guncellemeUri(baseUrl: string, apkUrl: string): string {
  if (SCHEME.test(apkUrl)) return apkUrl;
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  const path = apkUrl.startsWith('/') ? apkUrl : `/${apkUrl}`;
  return base + path;
}

/**
 * Hands the download address to the browser or the system's download handling. Only web
 * addresses are opened: a server-announced intent:, file: or javascript: address is ignored
 * just like a failed hand-over.
 */
export async function guncellemeyiAc(baseUrl: string, apkUrl: string): Promise<void> {
  const uri = guncellemeUri(baseUrl, apkUrl);
  if (!WEB_ADDRESS.test(uri)) {
    debugLog('Güncelleme adresi açılamadı: yalnızca http ve https adresleri açılır');
    return;
  }
  try {
    await Linking.openURL(uri);
  } catch (error) {
    debugLog('Güncelleme adresi açılamadı: ' + String(error));
  }
}

interface Props {
  baseUrl: string;
  installedVersionName: string;
  surum: MobilSurum;
  zorunlu: boolean;
  onClose: () => void;
}

function UpdateDialog({ baseUrl, installedVersionName, surum, zorunlu, onClose }: Props) {
  const theme = useAppTheme();
  // A forced update covers the app for good: neither back nor a tap outside reveals what lies
  // beneath.
  return (
    <AppDialog testID="guncelleme-diyalogu" visible dismissable={!zorunlu} onDismiss={onClose}>
      <Dialog.Title>{zorunlu ? 'Güncelleme gerekli' : 'Yeni sürüm mevcut'}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{'Kurulu sürüm: ' + installedVersionName}</Text>
        <Text variant="bodyMedium" style={fixed.second}>
          {'Yeni sürüm: ' + surum.surum}
        </Text>
        <Text variant="bodyMedium" style={fixed.third}>
          {zorunlu
            ? 'Devam edebilmek için lütfen uygulamayı güncelleyin.'
            : 'Dilerseniz şimdi güncelleyebilirsiniz.'}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        {zorunlu ? null : (
          <Button onPress={onClose} contentStyle={dialogActionStyles.content}>
            Daha sonra
          </Button>
        )}
        <Button
          {...theme.rules.raisedButton}
          onPress={() => void guncellemeyiAc(baseUrl, surum.apkUrl)}
        >
          Güncelle
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/** Shows the update dialog above every screen; resolves when it closes (a forced one never does). */
export async function guncellemeDiyaloguGoster(
  show: ShowOverlay,
  baseUrl: string,
  installedVersionName: string,
  surum: MobilSurum,
  zorunlu: boolean,
): Promise<void> {
  await show<void>((finish) => (
    <UpdateDialog
      baseUrl={baseUrl}
      installedVersionName={installedVersionName}
      surum={surum}
      zorunlu={zorunlu}
      onClose={() => finish(undefined)}
    />
  ));
}

const fixed = StyleSheet.create({
  second: { marginTop: 4 },
  third: { marginTop: 12 },
});
