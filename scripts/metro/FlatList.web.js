// The web build's FlatList (see metro.config.js): its code comes with the other lists the first time
// one is drawn, instead of riding in the start bundle (react-native-web's Animated names it).
import { onDemandComponent } from './on_demand_component';

export default onDemandComponent(
  () => import('./virtualized_lists.web.js').then((m) => ({ default: m.FlatList })),
  'FlatList',
);
