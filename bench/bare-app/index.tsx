// The smallest app of the same kind: one React Navigation stack whose first screen reads a row
// from SQLite and shows it. The start-up benchmark compares the app's first text with this row.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
// The reference app has no platform layers of its own: it calls SQLite directly.
// eslint-disable-next-line no-restricted-imports
import { openDatabaseAsync } from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

interface Row {
  id: number;
  label: string;
}

async function firstRows(): Promise<Row[]> {
  const db = await openDatabaseAsync('bare.db');
  await db.execAsync('CREATE TABLE IF NOT EXISTS items (id INTEGER PRIMARY KEY, label TEXT NOT NULL)');
  const row = await db.getFirstAsync<{ n: number }>('SELECT count(*) AS n FROM items');
  if (!row || row.n === 0) await db.runAsync('INSERT INTO items (label) VALUES (?)', 'First row');
  return db.getAllAsync<Row>('SELECT id, label FROM items ORDER BY id LIMIT 20');
}

function ListScreen() {
  const [rows, setRows] = useState<Row[]>([]);
  useEffect(() => {
    let live = true;
    firstRows().then(
      (r) => live && setRows(r),
      (e: unknown) => console.error(String(e)),
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <View style={{ flex: 1 }}>
      {rows.map((r) => (
        <Text key={r.id} testID={`bare-row-${r.id}`} style={{ padding: 16, fontSize: 17 }}>
          {r.label}
        </Text>
      ))}
    </View>
  );
}

const Stack = createNativeStackNavigator();

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="list" component={ListScreen} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
