/*
 * The floor of the start-up benchmark: a bare Expo web app with a stack and one text field,
 * drawing the same login text as the app.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

const Stack = createStackNavigator();

function SignIn() {
  const [name, setName] = useState('');
  return (
    <View style={styles.screen}>
      <TextInput
        value={name}
        onChangeText={setName}
        placeholder="请输入手机号码或工号"
        style={styles.field}
      />
      <Pressable testID="login.submit" accessibilityRole="button" style={styles.button}>
        <Text style={styles.label}>登录</Text>
      </Pressable>
    </View>
  );
}

function Floor() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SignIn" component={SignIn} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 40, justifyContent: 'center' },
  field: { borderBottomWidth: 1, fontSize: 16, paddingVertical: 8 },
  button: { marginTop: 30, height: 44, backgroundColor: '#2196F3', justifyContent: 'center' },
  label: { color: '#FFFFFF', textAlign: 'center', fontSize: 16 },
});

registerRootComponent(Floor);
