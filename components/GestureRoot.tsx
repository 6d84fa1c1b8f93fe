// The phone's gesture root: touch handling of gesture-driven views (sheets, the stack's swipe back).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
