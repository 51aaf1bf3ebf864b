// The one place that writes to the console. Never pass credentials here.
export function debugLog(message: string): void {
  if (__DEV__ || process.env.NODE_ENV !== 'production') {
    console.log(message);
  }
}
