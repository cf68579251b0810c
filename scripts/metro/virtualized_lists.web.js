// react-native-web's virtualized lists, one file fetched the first time any list is drawn.
export { default as FlatList } from '../../node_modules/react-native-web/dist/vendor/react-native/FlatList';
export { default as SectionList } from '../../node_modules/react-native-web/dist/vendor/react-native/SectionList';
export { default as VirtualizedList } from '../../node_modules/react-native-web/dist/vendor/react-native/VirtualizedList';
