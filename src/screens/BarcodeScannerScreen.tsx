import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type BarcodeScanningResult, CameraView, useCameraPermissions } from 'expo-camera';
import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { dialogActionStyles } from '@/components/AppDialog';
import { AppHeader } from '@/components/AppHeader';
import { useOverlay } from '@/components/overlay';
import { type RootStackParamList, useScreenResult } from '@/navigation/navigation';
import { listenForTypedCodes } from '@/platform/typedCodes';
import { useAppTheme } from '@/theme/appTheme';
import { BLACK, FAINT_SCRIM, SCRIM, WHITE } from '@/theme/colors';
import { MIN_TOUCH, radius, spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/themedStyles';

import { ManualCodeDialog } from './editor/ManualCodeDialog';
import { _barcodeValue, ALL_BARCODE_TYPES } from './editor/scanner';

type Props = NativeStackScreenProps<RootStackParamList, 'BarcodeScanner'>;

/**
 * Built once outside the component, so the camera gets the same settings object at every render.
 */
const SCANNER_SETTINGS = { barcodeTypes: ALL_BARCODE_TYPES };

/**
 * Reads one barcode with the back camera (or a reader typing at the keyboard, in a browser) and
 * hands its raw value back to the opener; "Kodu elle gir" hands back a typed one the same way.
 * Opened again after a code that matched no book, it says so while it reads the next one. The
 * notice, the camera's message, the aiming frame and the actions under it each have a band of
 * their own, so none covers another.
 */
export function BarcodeScannerScreen({ route, navigation }: Props) {
  const finish = useScreenResult<string>(route.params);
  const notFound = route.params?.notFound;
  const theme = useAppTheme();
  const s = themed(theme);
  const [torch, setTorch] = useState(false);
  const returned = useRef(false);
  const [permission, requestPermission] = useCameraPermissions();
  const [cameraError, setCameraError] = useState<string | undefined>();

  // Ask once when the screen opens; a refusal is explained below instead of closing the screen.
  const asked = useRef(false);
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain && !asked.current) {
      asked.current = true;
      void requestPermission();
    }
  }, [permission, requestPermission]);

  const [overlay, show] = useOverlay();
  // While the code is typed by hand, the camera and a desk reader are not listened to.
  const [typing, setTyping] = useState(false);

  const onScanned = (report: Pick<BarcodeScanningResult, 'data'>) => {
    if (returned.current || typing) return;
    const value = _barcodeValue(report);
    if (value === undefined) return;
    returned.current = true;
    finish(value);
  };

  const onTyped = useEffectEvent((code: string) => onScanned({ data: code }));
  useEffect(() => listenForTypedCodes(onTyped), []);

  const _enterCode = async () => {
    setTyping(true);
    const code = await show<string>((done) => <ManualCodeDialog onDone={done} />);
    setTyping(false);
    if (code === undefined || returned.current) return;
    returned.current = true;
    finish(code);
  };

  const renderCamera = () => {
    if (!permission) {
      return <Message text="Kamera izni denetleniyor..." />;
    }
    if (!permission.granted) {
      return (
        <Message text="Kamera izni verilmedi. Barkod okutmak için uygulama ayarlarından kamera iznini açın.">
          {permission.canAskAgain ? (
            <Button {...theme.rules.raisedButton} onPress={() => void requestPermission()}>
              İzin ver
            </Button>
          ) : null}
        </Message>
      );
    }
    if (cameraError !== undefined) {
      return <Message text={`Kamera açılamadı: ${cameraError}`} />;
    }
    return (
      <CameraView
        // Behind the frame and the actions, which are drawn over the picture.
        style={StyleSheet.absoluteFill}
        facing="back"
        enableTorch={torch}
        barcodeScannerSettings={SCANNER_SETTINGS}
        onBarcodeScanned={typing ? undefined : onScanned}
        onMountError={(e) => setCameraError(e.message)}
        accessibilityLabel="Kamera görüntüsü"
      />
    );
  };

  return (
    <View style={fixed.screen}>
      <AppHeader onBack={() => navigation.goBack()}>
        <Appbar.Content title="Barkod tara" />
        <Appbar.Action
          icon={torch ? 'flash' : 'flash-off'}
          accessibilityLabel={torch ? 'Feneri kapat' : 'Feneri aç'}
          onPress={() => setTorch((on) => !on)}
          style={fixed.touch}
        />
      </AppHeader>
      {notFound !== undefined ? (
        <View style={s.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Text variant="bodyMedium" style={s.noticeText}>
            {`Bu barkodla kitap bulunamadı: ${notFound}`}
          </Text>
        </View>
      ) : null}
      <View style={fixed.body}>
        {renderCamera()}
        <View style={fixed.frameBand} pointerEvents="none">
          <View
            style={[fixed.frame, { borderColor: theme.colors.primary }]}
            accessibilityRole="image"
            accessibilityLabel="Barkod kadrajı"
          />
        </View>
        <View style={fixed.actions}>
          <View pointerEvents="none" style={fixed.label}>
            <Text style={fixed.labelText}>Barkodu kadraja yerleştir</Text>
          </View>
          <Button
            mode="contained-tonal"
            icon="keyboard-outline"
            onPress={() => void _enterCode()}
            contentStyle={dialogActionStyles.content}
          >
            Kodu elle gir
          </Button>
        </View>
      </View>
      {overlay}
    </View>
  );
}

function Message({ text, children }: { text: string; children?: React.ReactNode }) {
  return (
    <View style={fixed.message}>
      <Text variant="bodyLarge" style={fixed.messageText}>
        {text}
      </Text>
      {children}
    </View>
  );
}

const fixed = StyleSheet.create({
  screen: { flex: 1 },
  touch: { width: MIN_TOUCH, height: MIN_TOUCH, margin: 0 },
  // The camera picture is dark whatever the theme; so is the area before it starts.
  body: { flex: 1, backgroundColor: BLACK, overflow: 'hidden' },
  // What is left between the camera's message (if any) and the actions; the frame shrinks to it.
  frameBand: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.md,
  },
  frame: {
    width: 260,
    height: 180,
    maxWidth: '100%',
    maxHeight: '100%',
    borderWidth: 3,
    borderRadius: radius.lg,
    backgroundColor: FAINT_SCRIM,
  },
  actions: {
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xxl,
  },
  label: {
    backgroundColor: SCRIM,
    borderRadius: radius.full,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  labelText: { color: WHITE, textAlign: 'center' },
  message: {
    alignItems: 'center',
    paddingTop: spacing.xxl,
    paddingHorizontal: spacing.xxl,
    gap: spacing.lg,
  },
  messageText: { color: WHITE, textAlign: 'center' },
});

const themed = themedStyles((theme) => ({
  notice: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: theme.colors.errorContainer,
  },
  noticeText: { color: theme.colors.onErrorContainer },
}));
