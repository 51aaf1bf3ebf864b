import { ScrollView, useWindowDimensions, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { AppHeader } from '@/components/AppHeader';
import { Code128Barcode } from '@/components/Code128Barcode';
import { QrCode } from '@/components/QrCode';
import { useFullBrightness } from '@/hooks/useFullBrightness';
import { type ResultParam, useScreenResult } from '@/navigation/navigation';
import { useSession } from '@/session/SessionContext';
import { WHITE } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';
import { themedStyles, useThemedStyles } from '@/theme/themedStyles';

/** The QR symbol need not be wider than this to read from a desk camera. */
const QR_MAX_DP = 200;

const themed = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  body: { padding: spacing.lg, gap: spacing.md, alignItems: 'center' },
  name: { textAlign: 'center', color: theme.colors.onSurface },
  caption: { color: theme.colors.onSurfaceVariant, textAlign: 'center' },
  number: { color: theme.colors.onSurface, textAlign: 'center' },
  // The codes sit on white in every theme; the card's margin widens the quiet zones.
  codes: {
    backgroundColor: WHITE,
    borderRadius: radius.md,
    paddingVertical: spacing.lg,
    gap: spacing.xl,
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  hint: { color: theme.colors.onSurfaceVariant, textAlign: 'center' },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  missingText: { textAlign: 'center', color: theme.colors.onSurface },
}));

/**
 * The member's card for the desk: name, member number, and the number as a Code 128 barcode and
 * a QR code. It reads only the signed-in session, so it opens without the server.
 */
export function MemberCardScreen({
  navigation,
  route,
}: {
  navigation?: { goBack(): void };
  route?: { params?: ResultParam };
}) {
  // Closing the card ends the opener's wait.
  useScreenResult<void>(route?.params);
  const s = useThemedStyles(themed);
  const { tokens } = useSession();
  const { width } = useWindowDimensions();
  const name = tokens?.fullName?.trim() ?? '';
  const number = tokens?.uyeNo?.trim() ?? '';
  useFullBrightness(number !== '');
  const codeWidth = width - 2 * spacing.lg;

  return (
    <View style={s.screen}>
      <AppHeader onBack={navigation && (() => navigation.goBack())}>
        <Appbar.Content title="Üye kartım" />
      </AppHeader>
      {number === '' ? (
        <View style={s.missing}>
          <Text variant="bodyLarge" style={s.missingText}>
            Üye numaranız kayıtlı değil.
          </Text>
        </View>
      ) : (
        // Focusable, so a keyboard can scroll it on the web: nothing inside takes focus.
        <ScrollView contentContainerStyle={s.body} focusable>
          {name !== '' && (
            <Text variant="headlineSmall" style={s.name}>
              {name}
            </Text>
          )}
          <View>
            <Text variant="labelLarge" style={s.caption}>
              Üye numarası
            </Text>
            <Text variant="displaySmall" style={s.number} selectable>
              {number}
            </Text>
          </View>
          <View style={s.codes}>
            <Code128Barcode
              value={number}
              maxWidth={codeWidth}
              accessibilityLabel={`Üye numarası barkodu: ${number}`}
            />
            <QrCode
              value={number}
              maxWidth={Math.min(codeWidth, QR_MAX_DP)}
              accessibilityLabel={`Üye numarası QR kodu: ${number}`}
            />
          </View>
          <Text variant="bodyMedium" style={s.hint}>
            Ödünç alırken bu ekranı kütüphane görevlisine gösterin.
          </Text>
        </ScrollView>
      )}
    </View>
  );
}
