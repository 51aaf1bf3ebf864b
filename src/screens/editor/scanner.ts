import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';

/** Every format the scanner knows; the web scanner reads nothing unless told which. */
export const ALL_BARCODE_TYPES: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

type Detection = Pick<BarcodeScanningResult, 'data'> & { raw?: string };

/**
 * The raw value of the first barcode of a detection report, or undefined when there is none or it
 * is empty. Android reports the raw value beside the display value; other platforms only `data`.
 */
export function _barcodeValue(
  report: Detection | readonly Detection[] | undefined,
): string | undefined {
  const first = Array.isArray(report) ? report[0] : (report as Detection | undefined);
  if (!first) return undefined;
  const value = first.raw || first.data;
  return typeof value === 'string' && value !== '' ? value : undefined;
}
