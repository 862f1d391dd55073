import { StyleSheet, Text, View } from 'react-native';

export interface TestBannerBoxProps {
  network: string;
  width: number;
  height: number;
  /** An empty box of the banner's size until it has loaded. */
  loaded: boolean;
}

/** What a simulated banner looks like in its slot. */
export function TestBannerBox({ network, width, height, loaded }: TestBannerBoxProps) {
  return (
    <View testID="test-banner" style={[styles.box, { width, height }, loaded && styles.loaded]}>
      {loaded && (
        <>
          <Text style={styles.title}>Test banner</Text>
          <Text style={styles.network}>{network}</Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  loaded: { backgroundColor: '#FFF8E1', borderColor: '#F9A825', borderWidth: 1 },
  title: { fontSize: 14, fontWeight: 'bold', color: '#333333' },
  network: { fontSize: 12, color: '#555555' },
});
