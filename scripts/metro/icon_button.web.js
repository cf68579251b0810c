// The web build's `Icon.Button` of @expo/vector-icons (see metro.config.js): the app draws its
// own icon buttons, so the library's, with the touchable it is built on, is fetched only if one
// is ever drawn.
import { onDemandComponent } from './on_demand_component';

export default function createIconButtonComponent(Icon) {
  return onDemandComponent(
    () =>
      import('../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/lib/icon-button').then(
        (m) => ({ default: m.default(Icon) }),
      ),
    'IconButton',
  );
}
