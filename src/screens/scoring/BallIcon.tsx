// The small ball that marks the server.
import { memo } from 'react';
import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

const ball = require('../../../assets/images/ball.png');

// Drawn again only when its style changes: an image is dear to redraw on every point.
export const BallIcon = memo(function BallIcon({ style }: { style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={ball}
      style={[styles.ball, style]}
      accessibilityLabel="Serving"
      testID="serving-ball"
    />
  );
});

const styles = StyleSheet.create({
  ball: { width: 15, height: 15, marginLeft: 5, marginTop: 20 },
});
