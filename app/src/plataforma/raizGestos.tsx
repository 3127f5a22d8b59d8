// The frame the phones' gestures need around the whole app.
export { GestureHandlerRootView as RaizGestos } from 'react-native-gesture-handler';
