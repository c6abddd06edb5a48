import { Image, StyleSheet } from 'react-native';

const logo = require('../../assets/images/login_logo.png') as number;

/** The sign-in screen's logo. */
export function AuthLogo() {
  return (
    <Image
      source={logo}
      style={styles.logo}
      resizeMode="contain"
      accessibilityLabel="Kestrova logo"
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  logo: { height: 118, width: '100%' },
});
