import type { ListenForTypedCodes } from './typedCodes.types';

/** Android reads codes with the camera; key presses are not listened to. */
export const listenForTypedCodes: ListenForTypedCodes = () => () => undefined;
