// The camera scanner: the viewfinder with the torch starting from the stored torch default, and the optional
// finish button in the bottom right corner. Mount it only while its screen is focused: each mount opens the
// camera afresh, torch off until the stored torch default is read.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FLASH_ON_DEFAULT, getItem } from '../core/settingsStore';
import { useT } from '../i18n/useT';
import type { CameraReport } from '../platform/camera';
import { QrViewfinder } from './QrViewfinder';
import { torchFromSetting } from './torch';

const FINISH_GREEN = '#4caf50';

interface Props {
  onCode: (report: CameraReport) => void;
  onFinish?: () => void;
  showFinish?: boolean;
}

export function CameraScanner({ onCode, onFinish, showFinish = false }: Props) {
  const t = useT();
  const [torch, setTorch] = useState(false);
  const toggled = useRef(false);

  useEffect(() => {
    let mounted = true;
    void getItem(FLASH_ON_DEFAULT).then((stored) => {
      // a press on the switch before the setting arrives wins
      if (mounted && !toggled.current) setTorch(torchFromSetting(stored));
    });
    return () => {
      mounted = false;
    };
  }, []);

  const toggleTorch = () => {
    toggled.current = true;
    setTorch((on) => !on);
  };

  return (
    <View testID="camera-scanner" style={styles.fill}>
      <QrViewfinder torch={torch} onToggleTorch={toggleTorch} onReport={onCode} />
      {showFinish ? (
        <Pressable
          testID="scan-finish"
          accessibilityRole="button"
          accessibilityLabel={t('finish', 'Finish')}
          hitSlop={12}
          style={styles.finish}
          onPress={onFinish}
        >
          <MaterialIcons name="check-circle" size={56} color={FINISH_GREEN} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black' },
  finish: { position: 'absolute', bottom: 8, right: 8, padding: 8 },
});
