// The baseline of the web benches: a blank app with bottom tabs and a native stack on
// react-native-web. Its third tab holds a plain FlatList of 1,000 simple rows, about as tall as
// the home list's (mounted only when the tab is opened: the first screen and the first two tabs
// stay blank).
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function First() {
  return <Text testID="blank-ready">Blank</Text>;
}

const ROWS = Array.from({ length: 1000 }, (_, i) => ({ id: String(i + 1), name: `Row ${i + 1}` }));

function Row({ item }) {
  return (
    <View style={styles.row}>
      <View style={styles.picture} />
      <View style={styles.column}>
        <Text style={styles.name}>{item.name}</Text>
        <Text style={styles.extra}>Second line of row {item.id}</Text>
      </View>
    </View>
  );
}

function List() {
  return (
    <FlatList
      testID="blank-list"
      data={ROWS}
      keyExtractor={(r) => r.id}
      renderItem={({ item }) => <Row item={item} />}
    />
  );
}

function Tabs() {
  return (
    <Tab.Navigator>
      <Tab.Screen name="First" component={First} />
      <Tab.Screen name="Second" component={First} />
      <Tab.Screen name="List" component={List} />
    </Tab.Navigator>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Tabs" component={Tabs} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);

const styles = StyleSheet.create({
  row: { height: 120, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  picture: { width: 90, height: 90, borderRadius: 4, backgroundColor: '#8fb3d9' },
  column: { flex: 1, marginLeft: 10 },
  name: { fontSize: 16 },
  extra: { fontSize: 12, color: '#888' },
});
