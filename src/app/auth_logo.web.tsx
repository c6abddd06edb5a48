import { StyleSheet, View } from 'react-native';

// In a web build a picture's module is its address.
const logo = require('../../assets/images/login_logo.png') as { uri: string };

const fill = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' } as const;

/**
 * The sign-in screen's logo, its largest picture, as a plain picture element: index.html has
 * fetched it already, so it is drawn in the screen's first paint. (The kit's image draws nothing
 * until its own load event has come, then draws again.)
 */
export function AuthLogo() {
  return (
    <View style={styles.logo}>
      <img src={logo.uri} alt="Kestrova logo" draggable={false} style={fill} />
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { height: 118, width: '100%' },
});
