// Metro picks typedCodes.native.ts or typedCodes.web.ts; this one serves plain Node and types.
export { listenForTypedCodes } from './typedCodes.web';
