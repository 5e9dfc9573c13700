// The small ball that marks the server.
import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

const ball = require('../../../assets/images/ball.png');

export function BallIcon({ style }: { style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={ball}
      style={[styles.ball, style]}
      accessibilityLabel="Serving"
      testID="serving-ball"
    />
  );
}

const styles = StyleSheet.create({
  ball: { width: 15, height: 15, marginLeft: 5, marginTop: 20 },
});
