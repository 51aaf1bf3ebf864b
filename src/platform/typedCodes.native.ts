import type { ListenForTypedCodes } from './typedCodes';

/** Android reads codes with the camera; key presses are not listened to. */
export const listenForTypedCodes: ListenForTypedCodes = () => () => undefined;
