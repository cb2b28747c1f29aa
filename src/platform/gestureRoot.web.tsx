// In the browser the drawer opens and closes by CSS transitions and nothing uses the gesture handler: a plain
// view keeps it, and the animation library it pulls in, out of the web bundle.
export { View as GestureRoot } from 'react-native';
