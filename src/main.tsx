import React from 'react';
import { Text, View } from 'react-native';

export function main(): React.ComponentType {
  return function VeltoRoot() {
    return (
      <View>
        <Text>Velto</Text>
      </View>
    );
  };
}
