/**
 * Codes typed at the keyboard while the scanner is open: a desk barcode reader types its code and
 * Enter, as a keyboard does. The browser build hears them (a computer has a reader more often
 * than a camera); on a phone the camera is the reader, and nothing is heard.
 */
export type ListenForTypedCodes = (onCode: (code: string) => void) => () => void;
