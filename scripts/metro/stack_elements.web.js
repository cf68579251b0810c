// What the web build's stack view takes from @react-navigation/elements (see metro.config.js).
// The app's pages draw their own headers (`headerShown: false`), so the stack's header and its
// back button, with the colour library they use, are fetched only if one is ever drawn.
import { onDemandComponent } from './on_demand_component';

export {
  getHeaderTitle,
  HeaderBackContext,
  SafeAreaProviderCompat,
  Screen,
  useHeaderHeight,
} from '@react-navigation/elements';

const header = () => import('./stack_header.web.js');

export const Header = onDemandComponent(() => header().then((m) => ({ default: m.Header })), 'Header');
export const HeaderBackButton = onDemandComponent(
  () => header().then((m) => ({ default: m.HeaderBackButton })),
  'HeaderBackButton',
);
