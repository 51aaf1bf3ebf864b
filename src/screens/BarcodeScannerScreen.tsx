import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type BarcodeScanningResult, CameraView, useCameraPermissions } from 'expo-camera';
import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { AppHeader } from '@/components/AppHeader';
import { type RootStackParamList, useScreenResult } from '@/navigation/navigation';
import { listenForTypedCodes } from '@/platform/typedCodes';
import { useAppTheme } from '@/theme/appTheme';
import { BLACK, FAINT_SCRIM, SCRIM, WHITE } from '@/theme/colors';
import { MIN_TOUCH, radius, spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/themedStyles';

import { _barcodeValue, ALL_BARCODE_TYPES } from './editor/scanner';

type Props = NativeStackScreenProps<RootStackParamList, 'BarcodeScanner'>;

const SCANNER_SETTINGS = { barcodeTypes: ALL_BARCODE_TYPES };

/**
 * Reads one barcode with the back camera (or a reader typing at the keyboard, in a browser) and
 * hands its raw value back to the opener. Opened again after a code that matched no book, it
 * says so while it reads the next one.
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

  const onScanned = (report: Pick<BarcodeScanningResult, 'data'>) => {
    if (returned.current) return;
    const value = _barcodeValue(report);
    if (value === undefined) return;
    returned.current = true;
    finish(value);
  };

  const onTyped = useEffectEvent((code: string) => onScanned({ data: code }));
  useEffect(() => listenForTypedCodes(onTyped), []);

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
        style={StyleSheet.absoluteFill}
        facing="back"
        enableTorch={torch}
        barcodeScannerSettings={SCANNER_SETTINGS}
        onBarcodeScanned={onScanned}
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
        <View pointerEvents="none" style={fixed.frameLayer}>
          <View
            style={[fixed.frame, { borderColor: theme.colors.primary }]}
            accessibilityRole="image"
            accessibilityLabel="Barkod kadrajı"
          />
        </View>
        <View pointerEvents="none" style={fixed.labelLayer}>
          <View style={fixed.label}>
            <Text style={fixed.labelText}>Barkodu kadraja yerleştir</Text>
          </View>
        </View>
      </View>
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
  frameLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: 260,
    height: 180,
    borderWidth: 3,
    borderRadius: radius.lg,
    backgroundColor: FAINT_SCRIM,
  },
  labelLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: spacing.xxl,
    alignItems: 'center',
  },
  label: {
    backgroundColor: SCRIM,
    borderRadius: radius.full,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  labelText: { color: WHITE },
  message: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: spacing.xxxl + spacing.lg,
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
