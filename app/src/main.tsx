import { Text, View } from 'react-native';

export function MyApp() {
  return (
    <View>
      <Text>توسعه نرم افزار ژیلوان</Text>
    </View>
  );
}
