import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

/** White at alpha 70 of 255. */
export const loadingBarBackground = '#FFFFFF46';

/** Over the game's area of the given size: centred, a fifth of its height above its bottom. */
export function LoadingBar({
  progress,
  width,
  height,
}: {
  progress: number;
  width: number;
  height: number;
}) {
  return (
    <View
      testID="loading-bar"
      style={[styles.loadingBar, { width: width * 0.5, right: width / 4, bottom: height / 5 }]}
    >
      <ProgressBar progress={progress} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  loadingBar: {
    position: 'absolute',
    padding: 10,
    backgroundColor: loadingBarBackground,
    borderRadius: 50,
  },
});
