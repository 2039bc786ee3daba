import { Text, View } from 'react-native';

function MyApp() {
  return (
    <View style={{ flex: 1, backgroundColor: '#000' }}>
      <Text style={{ color: '#fff' }}>Velbora</Text>
    </View>
  );
}

export function main() {
  return MyApp;
}
