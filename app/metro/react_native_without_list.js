// What the gesture handler's web wrappers import from react-native, its list excepted (see left_out_lists.js).
export { ScrollView, Switch, TextInput, View } from 'react-native';
export { default as FlatList } from './list_left_out';
