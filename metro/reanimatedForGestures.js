// react-native-gesture-handler loads reanimated with a plain require(), which keeps every export of
// reanimated in the bundle (all the layout animation presets among them). It uses only these.
export { default, setGestureState, useEvent, useSharedValue } from 'react-native-reanimated';
